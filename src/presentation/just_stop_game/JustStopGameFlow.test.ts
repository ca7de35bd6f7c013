import { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { GameStage } from '../../domain/models/enums/GameStage';
import { ok, unit } from '../../domain/Result';
import { FakeGameClock } from '../game_timing/FakeGameClock';
import { JustStopGameFlow } from './JustStopGameFlow';

function setup({ isTrialGame = false, isGuest = true } = {}) {
  const clock = new FakeGameClock();
  const saved: JustStopGameScore[] = [];
  const repo = fakeGamesRepository({
    saveJustStopScore: async (s: JustStopGameScore) => {
      saved.push(s);
      return ok(unit);
    },
  });
  const recorder = new JustStopGameCubit(repo);
  let outcome: 'none' | 'saved' | 'failed' = 'none';
  const calls = { progressSaves: 0, modals: 0, errors: 0 };
  const flow = new JustStopGameFlow({
    clock,
    isTrialGame,
    recorder,
    signIn: { isCodeAuthenticated: () => isGuest, prolificIdOrNull: () => 'P1' },
    progress: {
      outcome: () => outcome,
      saveGuestGameStatus: () => void (calls.progressSaves += 1),
      subscribe: () => () => undefined,
      completion: () => null,
    },
    showPauseModal: () => void (calls.modals += 1),
    onProgressFailed: () => void (calls.errors += 1),
  });
  recorder.subscribe((s) => flow.onRecorderState(s));
  flow.start();
  const seconds = (n: number) => clock.advance(n * 1000);
  const trials = (n: number) => {
    for (let i = 0; i < n; i++) flow.onTrialCompleted();
  };
  /** One trial in the record, as the engine hands it to the recorder; its own save is not counted. */
  const recordTrial = async () => {
    await recorder.saveScoreAfterTrial({
      answerTime: 300,
      category: 'JustStopCategory.go',
      trialNumber: 1,
      endsStage: false,
      didUserClick: true,
      isArrowLeft: true,
      isAnswerCorrect: true,
      isTrialGame,
      prolificId: 'P1',
      stageNumber: 1,
    });
    saved.length = 0;
  };
  const setProgress = (p: typeof outcome) => {
    outcome = p;
    flow.onProgressChanged();
  };
  return { clock, flow, recorder, saved, calls, seconds, trials, recordTrial, setProgress };
}

const stage = (f: JustStopGameFlow) => f.state.gameStage;

describe('JustStopGameFlow', () => {
  describe('course of a game', () => {
    it('counts 5 to 1, starts for 3 s, and breaks for 15 s after 100 and 200 trials', () => {
      const { flow, seconds, trials } = setup();
      const shown: number[] = [];
      flow.subscribe(() => {
        const { gameStage, countdownValue } = flow.state;
        const counting = gameStage === GameStage.countingDownBeforeStart || gameStage === GameStage.breakTime;
        if (counting && shown.at(-1) !== countdownValue) shown.push(countdownValue);
      });
      expect(flow.state).toMatchObject({ countdownValue: 5, numberOfTrials: 300 });
      seconds(4);
      expect(flow.state.countdownValue).toBe(1);
      seconds(1);
      expect(stage(flow)).toBe(GameStage.starting);
      seconds(2.9);
      expect(stage(flow)).toBe(GameStage.starting);
      seconds(0.1);
      expect(stage(flow)).toBe(GameStage.inProgress);
      trials(99);
      expect(stage(flow)).toBe(GameStage.inProgress);
      trials(1);
      expect(flow.state).toMatchObject({
        gameStage: GameStage.breakTime,
        countdownValue: 15,
        stageNumber: 2,
        numberOfTrials: 200,
      });
      seconds(15);
      expect(stage(flow)).toBe(GameStage.starting);
      seconds(3);
      trials(100);
      expect(flow.state).toMatchObject({
        gameStage: GameStage.breakTime,
        stageNumber: 3,
        numberOfTrials: 100,
      });
      seconds(18);
      trials(100);
      expect(flow.state).toMatchObject({ gameStage: GameStage.finishing, numberOfTrials: 0 });
      // Each number stands for a second; 0 is never shown.
      const countdown = [4, 3, 2, 1];
      const pause = Array.from({ length: 15 }, (_, i) => 15 - i);
      expect(shown).toEqual([...countdown, ...pause, ...pause]);
    });

    it('runs the practice game without breaks and without the study progress', () => {
      const { flow, seconds, trials, calls } = setup({ isTrialGame: true });
      seconds(8);
      trials(10);
      expect(stage(flow)).toBe(GameStage.finishing);
      seconds(4);
      expect(stage(flow)).toBe(GameStage.finished);
      expect(calls.progressSaves).toBe(0);
    });
  });

  describe('finishing', () => {
    function toFinishing(options?: { isGuest?: boolean }) {
      const t = setup(options);
      t.seconds(8);
      t.trials(100);
      t.seconds(18);
      t.trials(100);
      t.seconds(18);
      t.trials(100);
      return t;
    }

    it('a guest whose progress is still saving after 4 s waits for it, then sees the results', () => {
      const { flow, seconds, calls, setProgress } = toFinishing();
      expect(calls.progressSaves).toBe(1);
      seconds(4);
      expect(flow.state).toMatchObject({ gameStage: GameStage.finishing, isWaitingForStudyStatus: true });
      setProgress('saved');
      expect(stage(flow)).toBe(GameStage.finished);
      expect(calls.errors).toBe(0);
    });

    it.each([
      ['before', true],
      ['after', false],
    ])('a progress save that fails %s the 4 s shows the results with the error', (_w, early) => {
      const { flow, seconds, calls, setProgress } = toFinishing();
      if (early) setProgress('failed');
      seconds(4);
      if (!early) setProgress('failed');
      expect(stage(flow)).toBe(GameStage.finished);
      expect(calls.errors).toBe(1);
    });

    it('a game not signed in with a code goes to the results after 4 s without the progress', () => {
      const { flow, seconds, calls } = toFinishing({ isGuest: false });
      seconds(4);
      expect(stage(flow)).toBe(GameStage.finished);
      expect(calls.progressSaves).toBe(0);
    });
  });

  describe('departures', () => {
    it('during a break stop the countdown, which goes on from its number after continuing', () => {
      const { flow, seconds, trials, calls, recorder } = setup();
      seconds(8);
      trials(100);
      seconds(5);
      expect(flow.state.countdownValue).toBe(10);
      flow.onLifecycle('inactive');
      flow.onLifecycle('hidden');
      flow.onLifecycle('resumed');
      seconds(30);
      expect(flow.state.countdownValue).toBe(10);
      expect(calls.modals).toBe(1);
      flow.continuePlaying();
      // The game goes on once the modal has fallen away.
      seconds(0.5);
      seconds(1);
      expect(flow.state.countdownValue).toBe(9);
      flow.onLifecycle('inactive');
      expect(calls.modals).toBe(2);
      expect(recorder.state.kind).toBe('JustStopGameWithData');
    });

    it('during the start animation hold the stage until continuing', () => {
      const { flow, seconds } = setup();
      seconds(6);
      flow.onLifecycle('paused');
      seconds(10);
      expect(stage(flow)).toBe(GameStage.starting);
      flow.continuePlaying();
      // The game goes on once the modal has fallen away.
      seconds(0.5);
      seconds(1.9);
      expect(stage(flow)).toBe(GameStage.starting);
      seconds(0.1);
      expect(stage(flow)).toBe(GameStage.inProgress);
    });

    it('during the finishing animation hold the results until continuing', () => {
      const { flow, seconds, trials } = setup({ isTrialGame: true });
      seconds(8);
      trials(10);
      seconds(1);
      flow.onLifecycle('inactive');
      seconds(10);
      expect(stage(flow)).toBe(GameStage.finishing);
      flow.continuePlaying();
      // The game goes on once the modal has fallen away.
      seconds(0.5);
      seconds(3);
      expect(stage(flow)).toBe(GameStage.finished);
    });

    it.each([
      [false, false, 0],
      [false, true, 1],
      [true, true, 0],
    ])(
      'save the game so far (practice game: %s, with a trial: %s → %i writes)',
      async (isTrialGame, withTrial, writes) => {
        const { flow, seconds, saved, recordTrial } = setup({ isTrialGame });
        seconds(2);
        if (withTrial) await recordTrial();
        flow.onLifecycle('inactive');
        await Promise.resolve();
        await Promise.resolve();
        expect(saved).toHaveLength(writes);
        if (writes) expect(saved[0]!.userLeaveTimes).toHaveLength(1);
      },
    );

    it('are ignored once the results are shown', () => {
      const { flow, seconds, trials, calls } = setup({ isTrialGame: true });
      seconds(8);
      trials(10);
      seconds(4);
      flow.onLifecycle('paused');
      expect(calls.modals).toBe(0);
    });
  });

  describe('saveIfLeftEarly', () => {
    it.each([
      ['a real game in play', false, 5, 1],
      ['the practice game', true, 5, 0],
      ['a real game after its last trial', false, 300, 0],
    ])('%s', async (_name, isTrialGame, played, writes) => {
      const { flow, seconds, trials, saved, recordTrial } = setup({ isTrialGame });
      seconds(8);
      await recordTrial();
      for (let i = 0; i < played; i++) {
        trials(1);
        if (flow.state.gameStage === GameStage.breakTime) seconds(18);
      }
      flow.saveIfLeftEarly();
      await Promise.resolve();
      expect(saved).toHaveLength(writes);
    });
  });
});
