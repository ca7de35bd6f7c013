import { useEffect, useMemo, useRef, useState } from 'react';
import type { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { GameStage } from '../../domain/models/enums/GameStage';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { useNavigator } from '../../navigation/useNavigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { CounterCircleAnimation } from '../game_shared/CounterCircleAnimation';
import { showGamePauseModal } from '../game_shared/GamePauseModal';
import type { GameSignInPort } from '../game_shared/GameSignInPort';
import { RemainingTrials } from '../game_shared/RemainingTrials';
import type { StudyProgressPort } from '../game_shared/StudyProgressPort';
import { useGameFlow } from '../game_shared/useGameFlow';
import { useGameClock } from '../game_timing/GameClockContext';
import { AppToast } from '../shared/AppToast';
import { ProgressCircle } from '../shared/ProgressCircle';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { ColorsFinishedBody } from './ColorsFinishedBody';
import { ColorsGame } from './ColorsGame';
import { ColorsGameFlow, wordsForStage } from './ColorsGameFlow';
import { ColorsStartingAnimation } from './ColorsStartingAnimation';

export interface ColorsGameScreenBodyProps {
  readonly words: readonly ColorsWord[];
  readonly isTrialGame: boolean;
  readonly isFirstGame: boolean;
  readonly recorder: ColorsGameCubit;
  readonly signIn: GameSignInPort;
  readonly progress: StudyProgressPort;
  /** Uniform in [0, 1); draws which word set the odd stages play. */
  readonly random?: () => number;
}

/** One Colors game from its first countdown to its results. */
export function ColorsGameScreenBody(props: ColorsGameScreenBodyProps) {
  const { words, isTrialGame, isFirstGame, recorder, signIn, progress } = props;
  const clock = useGameClock();
  const navigator = useNavigator();
  useRefuseBack();
  const [wordsIdForFirstStage] = useState(() => ((props.random ?? Math.random)() < 0.5 ? 1 : 2));
  // The holders may be replaced while the screen lives (a development remount makes them afresh),
  // so the flow reaches them through the latest props.
  const latest = useRef({ recorder, signIn, progress, navigator });
  useEffect(() => {
    latest.current = { recorder, signIn, progress, navigator };
  });
  const [flow] = useState(() => {
    const made: ColorsGameFlow = new ColorsGameFlow({
      clock,
      isTrialGame,
      recorder: {
        get state() {
          return latest.current.recorder.state;
        },
        pauseGame: (prolificId, trial) => latest.current.recorder.pauseGame(prolificId, trial),
        resumeGame: () => latest.current.recorder.resumeGame(),
        saveTimestampWhenUserLeft: (prolificId) =>
          latest.current.recorder.saveTimestampWhenUserLeft(prolificId),
      },
      signIn: {
        isCodeAuthenticated: () => latest.current.signIn.isCodeAuthenticated(),
        prolificIdOrNull: () => latest.current.signIn.prolificIdOrNull(),
      },
      progress: {
        saveGuestGameStatus: (t) => latest.current.progress.saveGuestGameStatus(t),
        outcome: () => latest.current.progress.outcome(),
        subscribe: (l) => latest.current.progress.subscribe(l),
        completion: () => latest.current.progress.completion(),
      },
      showPauseModal: () => showGamePauseModal(latest.current.navigator, () => made.continuePlaying()),
      onProgressFailed: () => AppToast.showError(T.serverCannotBeReachedAtTheMoment),
    });
    return made;
  });
  const state = useGameFlow(flow, recorder, progress);

  const stageWords = useMemo(
    () => wordsForStage(words, state.currentStage, wordsIdForFirstStage, isTrialGame),
    [words, state.currentStage, wordsIdForFirstStage, isTrialGame],
  );

  const { gameStage } = state;
  const showsRemaining = gameStage !== GameStage.inProgress && gameStage !== GameStage.finished;
  let content;
  switch (gameStage) {
    case GameStage.countingDownBeforeStart:
      content = <CounterCircleAnimation count={state.countdown} isBreakTime={false} />;
      break;
    case GameStage.breakTime:
      content = <CounterCircleAnimation count={state.countdown} isBreakTime />;
      break;
    case GameStage.starting:
      content = <ColorsStartingAnimation key={state.startRun} />;
      break;
    case GameStage.inProgress:
      content = (
        <ColorsGame
          key={state.currentStage}
          onTrialCompleted={() => flow.onTrialCompleted()}
          stageNumber={state.currentStage}
          words={stageWords}
          isTrialGame={isTrialGame}
          recorder={recorder}
          prolificId={() => signIn.prolificIdOrNull()}
        />
      );
      break;
    case GameStage.finishing:
      content = (
        <div style={{ width: 60, height: 60 }} data-testid="colors-finishing">
          <ProgressCircle size={60} />
        </div>
      );
      break;
    case GameStage.finished:
      content = (
        <ColorsFinishedBody
          words={words}
          isTrialGame={isTrialGame}
          isFirstGame={isFirstGame}
          recorder={recorder}
          completion={progress.completion()}
        />
      );
      break;
  }
  return (
    <ScrollableScaffold hasTopInset={false}>
      <div
        style={{
          flex: 1,
          // The page's width, not its content's: the results would shrink to their texts, and a
          // caption drawn shrunk to fit would widen the page by its unshrunk length.
          width: '100%',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        {showsRemaining && <RemainingTrials count={flow.remainingTrials} testId="colors-remaining-trials" />}
        {content}
      </div>
    </ScrollableScaffold>
  );
}
