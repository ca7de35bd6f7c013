import { useEffect, useSyncExternalStore } from 'react';
import type { Cubit } from '../../application/base/Cubit';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycleState';
import { useAppLifecycle } from '../shared/useAppLifecycle';
import { useCubitListener } from '../state/useCubitState';
import type { GameClock } from '../game_timing/GameClock';
import type { GameSignInPort } from './GameSignInPort';
import type { StudyProgressPort } from './StudyProgressPort';
import { useScreenLeft } from './useScreenLeft';

/** What a flow asks of its game's recorder. */
type FlowRecorderMember = 'state' | 'pauseGame' | 'resumeGame' | 'saveTimestampWhenUserLeft';

/** What a game's flow is built from; `Recorder` is the game's recorder. */
export interface GameFlowDeps<Recorder extends Record<FlowRecorderMember, unknown>> {
  readonly clock: GameClock;
  readonly isTrialGame: boolean;
  readonly recorder: Pick<Recorder, FlowRecorderMember>;
  readonly signIn: GameSignInPort;
  readonly progress: StudyProgressPort;
  readonly showPauseModal: () => void;
  /** The study progress could not be saved; the results still show. */
  readonly onProgressFailed: () => void;
}

/**
 * The course of one game on its screen (countdowns, stages, breaks, finish, pauses): what both
 * games' flows offer their screen.
 */
export interface GameFlow<State, RecorderState> {
  readonly state: State;
  subscribe(listener: () => void): () => void;
  /** Starts the game; after `dispose` (a development remount) as the flow defines. */
  start(): void;
  /** The screen goes: no timer of the flow acts any more. */
  dispose(): void;
  onRecorderState(state: RecorderState): void;
  onProgressChanged(): void;
  /** A departure from the foreground pauses a running game behind the pause modal. */
  onLifecycle(lifecycle: AppLifecycleState): void;
  /** The screen is gone: a real game left before its end is saved with a last leave time. */
  saveIfLeftEarly(): void;
}

/** Runs `flow` for as long as its screen is shown, fed by the recorder, the progress and the app's lifecycle. */
export function useGameFlow<State, RecorderState>(
  flow: GameFlow<State, RecorderState>,
  recorder: Cubit<RecorderState>,
  progress: StudyProgressPort,
): State {
  const state = useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.state,
  );
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  useCubitListener(recorder, (s) => flow.onRecorderState(s));
  useEffect(() => progress.subscribe(() => flow.onProgressChanged()), [progress, flow]);
  useScreenLeft(() => flow.saveIfLeftEarly());
  useAppLifecycle((lifecycle) => flow.onLifecycle(lifecycle));
  return state;
}
