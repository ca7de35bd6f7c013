import { useMemo, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { GameStage } from '../../domain/models/enums/GameStage';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { useNavigator } from '../../navigation/useNavigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { CounterCircleAnimation } from '../game_shared/CounterCircleAnimation';
import { GameFinishingAnimation } from '../game_shared/GameFinishingAnimation';
import { showGamePauseModal } from '../game_shared/GamePauseModal';
import type { GameSignInPort } from '../game_shared/GameSignInPort';
import { GameStartingAnimation } from '../game_shared/GameStartingAnimation';
import { RemainingTrials } from '../game_shared/RemainingTrials';
import type { StudyProgressPort } from '../game_shared/StudyProgressPort';
import { useGameFlow } from '../game_shared/useGameFlow';
import { useGameClock } from '../game_timing/GameClockContext';
import { AppToast } from '../shared/AppToast';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { GameFinishedBody } from './GameFinishedBody';
import { JustStopGame } from './JustStopGame';
import { JustStopGameFlow } from './JustStopGameFlow';
import { JustStopScoreboard } from './JustStopScoreboard';

export interface JustStopGameScreenBodyProps {
  readonly words: readonly ColorsWord[];
  readonly isTrialGame: boolean;
  readonly isFirstGame: boolean;
  readonly recorder: JustStopGameCubit;
  readonly signIn: GameSignInPort;
  readonly progress: StudyProgressPort;
}

/** One whole Just Stop game, from the first countdown to the results. */
export function JustStopGameScreenBody(props: JustStopGameScreenBodyProps) {
  const { words, isTrialGame, isFirstGame, recorder, signIn, progress } = props;
  useRefuseBack();
  const navigator = useNavigator();
  const clock = useGameClock();

  const flow = useMemo(() => {
    const made: JustStopGameFlow = new JustStopGameFlow({
      clock,
      isTrialGame,
      recorder,
      signIn,
      progress,
      showPauseModal: () => showGamePauseModal(navigator, () => made.continuePlaying()),
      onProgressFailed: () => AppToast.showError(T.serverCannotBeReachedAtTheMoment),
    });
    return made;
  }, [clock, isTrialGame, recorder, signIn, progress, navigator]);

  const state = useGameFlow(flow, recorder, progress);

  const showsRemaining = state.gameStage !== GameStage.finishing && state.gameStage !== GameStage.finished;
  return (
    <ScrollableScaffold hasTopInset={false}>
      <div style={state.gameStage === GameStage.finished ? resultsFrame : centredFrame}>
        <div style={state.gameStage === GameStage.finished ? resultsFrame : stageArea}>
          {showsRemaining && <RemainingTrials count={state.numberOfTrials} testId="remaining-trials" />}
          {(() => {
            switch (state.gameStage) {
              case GameStage.countingDownBeforeStart:
              case GameStage.breakTime:
                return (
                  <CounterCircleAnimation
                    count={state.countdownValue}
                    isBreakTime={state.gameStage === GameStage.breakTime}
                  />
                );
              case GameStage.starting:
                return <GameStartingAnimation scoreboard={<JustStopScoreboard recorder={recorder} />} />;
              case GameStage.inProgress:
                return (
                  <JustStopGame
                    key={state.stageNumber}
                    stageNumber={state.stageNumber}
                    isTrialGame={isTrialGame}
                    recorder={recorder}
                    prolificId={() => signIn.prolificIdOrNull()}
                    // Synchronously, so that a stage's view is gone before its next arrow is painted.
                    onTrialCompleted={() => flushSync(() => flow.onTrialCompleted())}
                  />
                );
              case GameStage.finishing:
                return (
                  <GameFinishingAnimation
                    scoreboard={<JustStopScoreboard recorder={recorder} isFinishing />}
                  />
                );
              case GameStage.finished:
                return (
                  <GameFinishedBody
                    isTrialGame={isTrialGame}
                    isFirstGame={isFirstGame}
                    words={words}
                    recorder={recorder}
                    completion={progress.completion()}
                  />
                );
            }
          })()}
        </div>
      </div>
    </ScrollableScaffold>
  );
}

const resultsFrame: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', width: '100%' };

// The board is centred in the screen, as the Colors board is.
const centredFrame: CSSProperties = { ...resultsFrame, justifyContent: 'center', alignItems: 'center' };

/**
 * As high as the tallest stage (the board with its scoreboard), with each stage at its top: the
 * countdown's circle, the start animation's and the board's then sit at the same place.
 */
const stageArea: CSSProperties = {
  minHeight: 470,
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
