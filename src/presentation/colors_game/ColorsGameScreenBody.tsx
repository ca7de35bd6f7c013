/*
 * Runs one Colors game on screen, from countdown through trials and breaks to the results. A
 * ColorsGameFlow decides the current stage: it is fed recorder states, progress changes and
 * completed trials, and its state is read back to choose what to render. The recorder holds the
 * score, and this component tells it when the player leaves, resumes or quits. Leaving the app
 * pauses the game behind a modal, while unmounting an unfinished real game stamps a leave time and
 * saves.
 */
import { RemainingTrials } from '../game_shared/RemainingTrials';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { GameStage } from '../../domain/models/enums/GameStage';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { useNavigator } from '../../navigation/useNavigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { trialGameWords } from './trialGameWords';
import { CounterCircleAnimation } from '../game_shared/CounterCircleAnimation';
import { useGameClock } from '../game_timing/GameClockContext';
import { AppToast } from '../shared/AppToast';
import { ProgressCircle } from '../shared/ProgressCircle';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { TwoButtonsModal } from '../shared/TwoButtonsModal';
import { showModal } from '../shared/showModal';
import { useAppLifecycle } from '../shared/useAppLifecycle';
import { useCubitListener } from '../state/useCubitState';
import { ColorsFinishedBody } from './ColorsFinishedBody';
import { ColorsGame } from './ColorsGame';
import { ColorsGameFlow } from './ColorsGameFlow';
import { ColorsStartingAnimation } from './ColorsStartingAnimation';
import type { ColorsSignInPort, ColorsStudyProgressPort } from './colorsGamePorts';

export interface ColorsGameScreenBodyProps {
  /**
   * Holds both word sets together; wordsForStage separates them by stageNumber.
   */
  readonly words: readonly ColorsWord[];
  readonly isTrialGame: boolean;
  readonly isFirstGame: boolean;
  readonly recorder: ColorsGameCubit;
  readonly signIn: ColorsSignInPort;
  readonly progress: ColorsStudyProgressPort;
  /** Uniform in [0, 1); draws which word set the odd stages play. */
  readonly random?: () => number;
}

/** The words of a stage: one set in stages 1 and 3, the other in stages 2 and 4, in the order received. */
export function wordsForStage(
  words: readonly ColorsWord[],
  stage: number,
  wordsIdForFirstStage: number,
  isTrialGame: boolean,
): ColorsWord[] {
  // A trial game has its own word list, so the stage, the draw and the received words play no
  // part.
  if (isTrialGame) return trialGameWords();
  const odd = stage % 2 === 1;
  // Keeps a word when "belongs to the first set" and "the stage is odd" agree. With set 2 drawn
  // first, stage 3 keeps the words numbered 2, and stage 4 keeps those that are not.
  return words.filter((w) => (w.stageNumber === wordsIdForFirstStage) === odd);
}

/** One Colors game from its first countdown to its results. */
export function ColorsGameScreenBody(props: ColorsGameScreenBodyProps) {
  const { words, isTrialGame, isFirstGame, recorder, signIn, progress } = props;
  const clock = useGameClock();
  const navigator = useNavigator();
  useRefuseBack();
  // Drawn once in the state initialiser and kept for the whole game, since a new draw on a later
  // render could swap the sets between stages. A draw of 0.1 gives set 1, and 0.5 or more gives
  // set 2.
  const [wordsIdForFirstStage] = useState(() => ((props.random ?? Math.random)() < 0.5 ? 1 : 2));
  // The holders may be replaced while the screen lives (a development remount makes them afresh),
  // so the flow reaches them through the latest props.
  const latest = useRef({ recorder, signIn, progress, isTrialGame });
  // Has no dependency list, so it runs after every render and keeps the ref current.
  useEffect(() => {
    latest.current = { recorder, signIn, progress, isTrialGame };
  });
  // Built once per screen, so the clock and isTrialGame of the first render stay in force. The
  // port wrappers look up the ref at each call instead of capturing a port.
  const [flow] = useState(
    () =>
      new ColorsGameFlow({
        clock,
        isTrialGame,
        signIn: {
          isCodeAuthenticated: () => latest.current.signIn.isCodeAuthenticated(),
          prolificIdOrNull: () => latest.current.signIn.prolificIdOrNull(),
        },
        progress: {
          saveGuestGameStatus: (t) => latest.current.progress.saveGuestGameStatus(t),
          outcome: () => latest.current.progress.outcome(),
          subscribe: (l) => latest.current.progress.subscribe(l),
          isAfterFirstAndBeforeSecondGame: () => latest.current.progress.isAfterFirstAndBeforeSecondGame(),
          isAfterSecondGame: () => latest.current.progress.isAfterSecondGame(),
          values: () => latest.current.progress.values(),
        },
        onProgressFailed: () => AppToast.showError(T.serverCannotBeReachedAtTheMoment),
      }),
  );
  // React compares snapshots by identity, so flow.state has to return the same object until
  // something has changed.
  const state = useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.state,
  );
  // A ref and not state, because the lifecycle callback must see a change at once, without waiting
  // for a render. It turns false on the first leave and true again only through "Continue
  // playing".
  const canShowPauseModal = useRef(true);

  // In a development remount, React runs the cleanup and then this effect again on the same flow,
  // so the flow must be able to start after dispose.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  useCubitListener(recorder, (s) => flow.onRecorderState(s));
  // Subscribes anew when the progress port is replaced, so changes in the new holder reach the
  // flow too.
  useEffect(() => progress.subscribe(() => flow.onProgressChanged()), [progress, flow]);

  // Leaving the screen before the end stamps a last leave time and saves the game. The check runs
  // after the current task, so a development remount (StrictMode) is not taken for a leave.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        // A remount has set the flag back to true by now, which ends the check here.
        if (mounted.current) return;
        const { recorder: r, signIn: s, isTrialGame: trial } = latest.current;
        // Trial games are not saved, and a finished game needs no further leave time.
        if (trial || r.state.kind === 'ColorsGameFinished') return;
        void r.saveTimestampWhenUserLeft(s.prolificIdOrNull());
      });
    };
  }, []);

  useAppLifecycle((lifecycle) => {
    if (lifecycle === 'resumed') return;
    // Once the results show there is nothing left to pause, and while the modal is open a further
    // leave must not stamp a second time or stack a second modal.
    if (!mounted.current || flow.state.gameStage === GameStage.finished || !canShowPauseModal.current) return;
    canShowPauseModal.current = false;
    recorder.pauseGame(signIn.prolificIdOrNull(), isTrialGame);
    // Only the two buttons close it: a tap beside it would leave the game paused with no way on.
    void showModal(
      navigator,
      () => (
        <TwoButtonsModal
          title={T.areYouSureYouWantToStop}
          description={T.breakResearchGameDescription}
          primaryButtonText={T.continuePlaying}
          secondaryButtonText={T.resign}
          onPrimaryPressed={() => {
            canShowPauseModal.current = true;
            recorder.resumeGame();
            navigator.pop();
          }}
          onSecondaryPressed={() => navigator.popUntilRouteWithName('HomeRoute')}
        />
      ),
      { isDismissible: false, enableDrag: false },
    );
  });

  // The filter makes a new array on each call; the memo lets ColorsGame keep the same one while
  // its stage lasts.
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
      // A new startRun value remounts the animation, so it plays from its beginning.
      content = <ColorsStartingAnimation key={state.startRun} />;
      break;
    case GameStage.inProgress:
      // The key gives each stage a fresh ColorsGame with no state from the one before. The code is
      // passed as a function so that it is read when needed, as the sign-in check may end after
      // this render.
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
          progress={progress}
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
