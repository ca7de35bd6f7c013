import { T } from '../../localization/S';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { useCubitListener } from '../state/useCubitState';
import { useGameClock } from '../game_timing/GameClockContext';
import { TimerScope } from '../game_timing/TimerScope';
import { JustStopBoard } from '../game_shared/JustStopBoard';
import {
  JustStopGameMixin,
  type JustStopEngineLook,
  type JustStopEngineStructure,
} from './JustStopGameMixin';
import type { JustStopTimingSink } from './JustStopTiming';
import { StarButton } from './StarButton';
import { ArrowPicture } from './ArrowPicture';
import { AnswerTimeRing, paintAnswerTimeRing } from './AnswerTimeRing';
import { JustStopScoreboard } from './JustStopScoreboard';

export interface JustStopGameProps {
  /** Called once per judged trial, at the end of its preparation phase. */
  readonly onTrialCompleted: () => void;
  readonly isTrialGame: boolean;
  /** 1, 2 or 3; the practice game runs as stage 1. */
  readonly stageNumber: number;
  readonly recorder: JustStopGameCubit;
  /** The participant's Prolific identifier when signed in with a code, read at each judged trial. */
  readonly prolificId: () => string | null;
  /** A fair draw in [0, 1); the platform's unseeded generator unless given. */
  readonly random?: () => number;
  /** Receives the engine's own timing notes (the timing benchmark). */
  readonly timing?: JustStopTimingSink;
}

const noEngine = { subscribe: () => () => undefined, structure: null };

/** One stage of trials. A new view is made for every stage; removing it ends the stage. */
export function JustStopGame(props: JustStopGameProps) {
  const { recorder } = props;
  const clock = useGameClock();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [engine, setEngine] = useState<JustStopGameMixin | null>(null);

  useEffect(() => {
    const { stageNumber, isTrialGame, random, timing } = latest.current;
    const made = new JustStopGameMixin({
      scope: new TimerScope(clock),
      recorder,
      stageNumber,
      isTrialGame,
      random,
      timing,
      onTrialCompleted: () => latest.current.onTrialCompleted(),
      prolificId: () => latest.current.prolificId(),
      flush: (notify) => flushSync(notify),
    });
    setEngine(made);
    return () => made.disposeFields();
  }, [clock, recorder]);

  useCubitListener(recorder, (state) => {
    if (state.kind !== 'JustStopGameWithData' || !engine) return;
    if (state.shouldResume) engine.resumeGame();
    else if (state.shouldPause) engine.pauseGame();
  });

  const source = engine ?? noEngine;
  const structure = useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.structure,
  );
  const elements = useRef<BoardElements>({ bar: null, circle: null, ring: null, arrow: null });
  // The ring and the fades change every frame: they go straight to the elements, and the view
  // renders only when what it shows changes in kind (a new arrow, a pressed star).
  useLayoutEffect(() => {
    if (!engine) return;
    paintLook(elements.current, engine.look);
    return engine.subscribeLook((look) => paintLook(elements.current, look));
  }, [engine]);
  // An element mounted by a render (the first arrow) gets the current look at once.
  useLayoutEffect(() => {
    if (engine) paintLook(elements.current, engine.look);
  });
  // Started only once this view renders the engine and listens to it (the store's subscription is an
  // effect declared above): started any sooner, a frame that came before that render would commit
  // the first arrow to no view and stamp the onset of a frame that showed the ring alone.
  useEffect(() => engine?.start(), [engine]);
  return (
    <JustStopGameBoard
      recorder={recorder}
      structure={structure}
      elements={elements.current}
      onAnswer={(isLeft, t) => engine?.answer(isLeft, clock.eventTime({ timeStamp: t }))}
    />
  );
}

interface BoardElements {
  bar: HTMLDivElement | null;
  circle: HTMLDivElement | null;
  ring: SVGSVGElement | null;
  arrow: SVGSVGElement | null;
}

function paintLook(el: BoardElements, look: JustStopEngineLook): void {
  if (el.bar) {
    el.bar.style.background = look.containerColor;
    el.bar.dataset.color = look.containerColor;
  }
  if (el.circle) {
    el.circle.style.background = look.circleColor;
    el.circle.dataset.color = look.circleColor;
  }
  if (el.ring) paintAnswerTimeRing(el.ring, look.answerTimeValue);
  if (el.arrow) el.arrow.style.opacity = String(look.arrowOpacity);
}

function JustStopGameBoard({
  recorder,
  structure,
  elements,
  onAnswer,
}: {
  readonly recorder: JustStopGameCubit;
  readonly structure: JustStopEngineStructure | null;
  readonly elements: BoardElements;
  readonly onAnswer: (isLeft: boolean, eventTimeStamp: number) => void;
}) {
  const shown = structure?.hasStarted === true;
  return (
    <JustStopBoard
      barRef={(e) => void (elements.bar = e)}
      circleRef={(e) => void (elements.circle = e)}
      barContent={
        <>
          <StarButton
            testId="star-left"
            label={T.leftStar}
            isSelected={structure?.isLeftStarPressed ?? false}
            onTap={(t) => onAnswer(true, t)}
          />
          <StarButton
            testId="star-right"
            label={T.rightStar}
            isSelected={structure?.isRightStarPressed ?? false}
            onTap={(t) => onAnswer(false, t)}
          />
        </>
      }
      circleContent={
        <>
          <AnswerTimeRing ref={(e) => void (elements.ring = e)} />
          {/* Hidden until the engine paints it, so the first onset is the frame that shows it. */}
          {shown && <ArrowPicture ref={(e) => void (elements.arrow = e)} isLeft={structure.isArrowLeft} />}
        </>
      }
      below={<JustStopScoreboard recorder={recorder} />}
    />
  );
}
