import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { colorsGameWithData } from '../../application/colors_game/ColorsGameState';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { GameStage } from '../../domain/models/enums/GameStage';
import { FakeGameClock } from '../game_timing/FakeGameClock';
import { ok, unit } from '../../domain/Result';
import type { StudyProgressPort } from '../game_shared/StudyProgressPort';
import { ColorsGameFlow, wordsForStage } from './ColorsGameFlow';

function fakeProgress() {
  const listeners = new Set<() => void>();
  let outcome: 'none' | 'saved' | 'failed' = 'none';
  const saves: string[] = [];
  const port: StudyProgressPort = {
    saveGuestGameStatus: (t) => void saves.push(t),
    outcome: () => outcome,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    completion: () => null,
  };
  const settle = (o: 'saved' | 'failed') => {
    outcome = o;
    for (const l of listeners) l();
  };
  return { port, saves, settle };
}

function setup({ isTrialGame = false, codeSignedIn = true } = {}) {
  const clock = new FakeGameClock();
  const progress = fakeProgress();
  let failures = 0;
  const repo: Pick<IGamesRepository, 'saveColorsScore'> = { saveColorsScore: async () => ok(unit) };
  const flow = new ColorsGameFlow({
    clock,
    isTrialGame,
    recorder: new ColorsGameCubit(repo as IGamesRepository),
    showPauseModal: () => undefined,
    signIn: { isCodeAuthenticated: () => codeSignedIn, prolificIdOrNull: () => null },
    progress: progress.port,
    onProgressFailed: () => (failures += 1),
  });
  progress.port.subscribe(() => flow.onProgressChanged());
  flow.start();
  const toGame = () => clock.advance(5000 + 1500);
  const trials = (n: number) => {
    for (let i = 0; i < n; i += 1) flow.onTrialCompleted();
  };
  return { clock, flow, progress, toGame, trials, failures: () => failures };
}

const score = ColorsGameScore({
  id: null,
  startDateTime: new Date(),
  correctAnswers: 0,
  incorrectAnswers: 0,
  points: 0,
  userLeaveTimes: [],
  userReturnTimes: [],
  trialData: [],
  prolificId: null,
});
const pause = colorsGameWithData(score, 0, { shouldPause: true });
const resume = colorsGameWithData(score, 0, { shouldResume: true });

describe('ColorsGameFlow', () => {
  it('counts down 5, 4, 3, 2, 1, then starts for 1.5 s, then plays', () => {
    const { clock, flow } = setup();
    const seen: number[] = [flow.state.countdown];
    for (let i = 0; i < 4; i += 1) {
      clock.advance(1000);
      seen.push(flow.state.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(flow.remainingTrials).toBe(96);
    clock.advance(1000);
    expect(flow.state.gameStage).toBe(GameStage.starting);
    clock.advance(1499);
    expect(flow.state.gameStage).toBe(GameStage.starting);
    clock.advance(1);
    expect(flow.state.gameStage).toBe(GameStage.inProgress);
  });

  it.each([
    [24, 72, 2],
    [48, 48, 3],
    [72, 24, 4],
  ])('breaks for 30 s after trial %i with %i trials left, then plays stage %i', (done, left, stage) => {
    const { clock, flow, toGame, trials } = setup();
    toGame();
    for (let s = 24; s < done; s += 24) {
      trials(24);
      clock.advance(30_000 + 1500);
    }
    trials(23);
    expect(flow.state.gameStage).toBe(GameStage.inProgress);
    trials(1);
    expect(flow.state).toMatchObject({ gameStage: GameStage.breakTime, countdown: 30, currentStage: stage });
    expect(flow.remainingTrials).toBe(left);
    clock.advance(29_000);
    expect(flow.state).toMatchObject({ gameStage: GameStage.breakTime, countdown: 1 });
    clock.advance(1000 + 1500);
    expect(flow.state.gameStage).toBe(GameStage.inProgress);
  });

  it('runs the trial game of 10 trials with no break straight to the results, counting nothing', () => {
    const { flow, toGame, trials, progress } = setup({ isTrialGame: true });
    toGame();
    expect(flow.remainingTrials).toBe(10);
    trials(10);
    expect(flow.state.gameStage).toBe(GameStage.finished);
    expect(progress.saves).toEqual([]);
  });

  it('goes from the last trial straight to the results when not signed in with a code', () => {
    const { flow, clock, toGame, trials, progress } = setup({ codeSignedIn: false });
    toGame();
    for (let s = 0; s < 3; s += 1) {
      trials(24);
      clock.advance(31_500);
    }
    trials(24);
    expect(flow.state.gameStage).toBe(GameStage.finished);
    expect(progress.saves).toEqual([]);
  });

  it.each([
    ['saved', 0],
    ['failed', 1],
  ] as const)(
    'waits in finishing for the study progress, then shows the results when it is %s',
    (outcome, toasts) => {
      const { flow, clock, toGame, trials, progress, failures } = setup();
      toGame();
      for (let s = 0; s < 3; s += 1) {
        trials(24);
        clock.advance(31_500);
      }
      trials(24);
      expect(flow.state.gameStage).toBe(GameStage.finishing);
      expect(progress.saves).toEqual(['colors']);
      progress.settle(outcome);
      expect(flow.state.gameStage).toBe(GameStage.finished);
      expect(failures()).toBe(toasts);
    },
  );

  describe('pause and resume', () => {
    it('stops a break countdown and goes on from the number it had reached', () => {
      const { flow, clock, toGame, trials } = setup();
      toGame();
      trials(24);
      clock.advance(12_000);
      expect(flow.state.countdown).toBe(18);
      flow.onRecorderState(pause);
      clock.advance(60_000);
      expect(flow.state.countdown).toBe(18);
      flow.onRecorderState(resume);
      clock.advance(1000);
      expect(flow.state.countdown).toBe(17);
    });

    it('holds the start phase while paused and runs it whole after the return', () => {
      const { flow, clock } = setup();
      clock.advance(5000 + 700);
      flow.onRecorderState(pause);
      clock.advance(10_000);
      expect(flow.state.gameStage).toBe(GameStage.starting);
      flow.onRecorderState(resume);
      clock.advance(1499);
      expect(flow.state.gameStage).toBe(GameStage.starting);
      clock.advance(1);
      expect(flow.state.gameStage).toBe(GameStage.inProgress);
    });
  });

  it('does nothing after dispose', () => {
    const { flow, clock } = setup();
    flow.dispose();
    clock.advance(10_000);
    expect(flow.state).toMatchObject({ gameStage: GameStage.countingDownBeforeStart, countdown: 5 });
  });
});

describe('wordsForStage', () => {
  const words = [1, 2, 1, 2, 3].map((n, i) =>
    ColorsWord({ id: `${i}`, wordPl: `p${i}`, wordEn: `e${i}`, stageNumber: n }),
  );
  it.each([
    [1, 1, ['0', '2']],
    [2, 1, ['1', '3', '4']],
    [3, 1, ['0', '2']],
    [4, 1, ['1', '3', '4']],
    [1, 2, ['1', '3']],
    [2, 2, ['0', '2', '4']],
  ])('stage %i with set %i first plays the words %j, in the order received', (stage, first, ids) => {
    expect(wordsForStage(words, stage, first, false).map((w) => w.id)).toEqual(ids);
  });
});
