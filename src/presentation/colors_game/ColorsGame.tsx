import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { currentLanguageCode } from '../../localization/currentLocale';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';
import { ColorsGameColor, cssColor, type ArgbColor } from '../../utils/ColorsConstants';
import { JustStopMask } from '../game_shared/JustStopMask';
import { useGameClock } from '../game_timing/GameClockContext';
import { TimerScope } from '../game_timing/TimerScope';
import { useCubitListener } from '../state/useCubitState';
import { ColoredCircledButton } from './ColoredCircledButton';
import { ColorsGameMixin } from './ColorsGameMixin';
import { ColorsScoreboard } from './ColorsScoreboard';

export interface ColorsGameProps {
  /** Runs once after every trial, at the end of the pause that follows it. */
  readonly onTrialCompleted: () => void;
  readonly stageNumber: number;
  /** The stage's words (shuffled in place); at least as many as the stage has trials. */
  readonly words: ColorsWord[];
  readonly isTrialGame: boolean;
  readonly recorder: ColorsGameCubit;
  /** The participant's identifier, read at each hand-off. */
  readonly prolificId: () => string | null;
  /** Lets the timing harness read the engine's log; the app leaves it out. */
  readonly onEngine?: (engine: ColorsGameMixin) => void;
}

const BOARD_SIZE = 260;
const RING_SIZE = 100;
const RING_STROKE = 5;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function capitalised(word: string): string {
  return word.length === 0 ? word : word[0]!.toUpperCase() + word.slice(1).toLowerCase();
}

const FIELDS: readonly {
  readonly color: ArgbColor;
  readonly place: 'tl' | 'tr' | 'bl' | 'br';
  /** Read when drawn, in the screen's language. */
  readonly name: () => string;
}[] = [
  { color: ColorsGameColor.orange, place: 'tl', name: () => T.orangeField },
  { color: ColorsGameColor.blue, place: 'tr', name: () => T.blueField },
  { color: ColorsGameColor.red, place: 'bl', name: () => T.redField },
  { color: ColorsGameColor.green, place: 'br', name: () => T.greenField },
];

/** One stage of the Colors game: the board, its four answer fields, the ring and the scoreboard. */
export function ColorsGame(props: ColorsGameProps) {
  const { recorder } = props;
  const clock = useGameClock();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [engine] = useState(() => {
    const e = new ColorsGameMixin({
      clock,
      recorder,
      prolificId: () => latest.current.prolificId(),
      isEnglish: () => currentLanguageCode() === 'en',
      commit: (change) => flushSync(change),
    });
    e.initFields(() => latest.current.onTrialCompleted(), props.stageNumber, props.words, props.isTrialGame);
    return e;
  });
  const board = useSyncExternalStore(
    (l) => engine.subscribe(l),
    () => engine.board,
  );
  const ringRef = useRef<SVGCircleElement>(null);

  useEffect(() => {
    engine.start();
    props.onEngine?.(engine);
    // The ring is redrawn on every frame straight on the element: a re-render per frame is not needed.
    // It is also redrawn with every change the engine commits, as the frame loops run in the order
    // they were first asked for: drawn only in its own loop, the ring refilled with the next word
    // would show a frame after the word, the frame that ends the pause having drawn it first.
    const ringScope = new TimerScope(clock);
    const draw = (t: number) => {
      const value = engine.ringAt(t);
      const el = ringRef.current;
      if (!el) return;
      el.style.strokeDashoffset = String(RING_LENGTH * (1 - value));
      el.dataset.value = value.toFixed(3);
    };
    ringScope.onFrame(draw);
    const stopDrawingChanges = engine.subscribe(() => draw(clock.now()));
    return () => {
      stopDrawingChanges();
      ringScope.dispose();
      engine.disposeFields();
    };
    // The engine and clock live as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine]);

  useCubitListener(recorder, (state) => {
    if (state.kind !== 'ColorsGameWithData') return;
    if (state.shouldResume) engine.resumeGame();
    else if (state.shouldPause) engine.pauseGame();
  });

  const onTap = (color: ArgbColor) => (event: { readonly nativeEvent: { readonly timeStamp: number } }) =>
    engine.answer(color, clock.eventTime(event.nativeEvent));

  const corner = (place: 'tl' | 'tr' | 'bl' | 'br') =>
    ({
      position: 'absolute',
      top: place[0] === 't' ? 12 : undefined,
      bottom: place[0] === 'b' ? 12 : undefined,
      left: place[1] === 'l' ? 12 : undefined,
      right: place[1] === 'r' ? 12 : undefined,
    }) as const;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, width: '100%' }}>
      <div style={{ ...AppFonts.primaryWhiteBold(20), textAlign: 'center' }}>
        {T.chooseColorCorresponding}
      </div>
      <div
        style={{ ...AppFonts.primaryWhiteBold(16), textAlign: 'center' }}
        data-testid="colors-trial-counter"
      >
        {T.trialOutOf(board.trialNumber, board.trialCount)}
      </div>
      <div
        data-testid="colors-board"
        style={{
          position: 'relative',
          width: BOARD_SIZE,
          height: BOARD_SIZE,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div style={{ position: 'absolute', display: 'grid', placeItems: 'center' }}>
          <JustStopMask />
        </div>
        <img
          src={assetUrl('assets/colors_spinner_background.svg')}
          alt=""
          width={BOARD_SIZE}
          height={BOARD_SIZE}
          style={{ position: 'absolute', inset: 0 }}
        />
        {FIELDS.map((f) => (
          <div key={f.place} style={corner(f.place)}>
            <ColoredCircledButton color={f.color} label={f.name()} onTap={onTap(f.color)} />
          </div>
        ))}
        <svg
          width={RING_SIZE}
          height={RING_SIZE}
          viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
          aria-hidden="true"
          // Mirrored left to right, started at the top.
          style={{ position: 'absolute', transform: 'scaleX(-1) rotate(-90deg)' }}
        >
          <circle
            ref={ringRef}
            data-testid="colors-ring"
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={RING_RADIUS}
            fill="none"
            stroke="#11223E"
            strokeWidth={RING_STROKE}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={0}
          />
        </svg>
        <span
          data-testid="colors-word"
          data-color={board.wordColor.toString(16)}
          style={{
            position: 'absolute',
            // The secondary font at 18, regular: bold would make the colours harder to tell apart.
            ...AppFonts.secondaryDarkNormal(18),
            fontWeight: 400,
            color: cssColor(board.wordColor),
          }}
        >
          {capitalised(board.word)}
        </span>
      </div>
      <ColorsScoreboard recorder={recorder} isFinished={false} />
    </div>
  );
}
