import type { GameSaveMoment, IGamesRepository } from '../../domain/IGamesRepository';
import { Failure } from '../../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { ColorsGameCubit } from '../colors_game/ColorsGameCubit';
import { JustStopGameCubit } from '../just_stop_game/JustStopGameCubit';
import type { GameScore } from './GameRecorderCubit';
import type { GameRecorderState } from './GameRecorderState';
import { multiplierFor, nextRun } from './multiplierRule';

const ORANGE = '0xffffa800';
const BLUE = '0xff59a1e4';

/** Both games' repository method, answering with `next` and able to hold its answers. */
class FakeGamesRepository {
  readonly saved: GameScore[] = [];
  readonly moments: (GameSaveMoment | undefined)[] = [];
  next: () => Result<Unit> = () => ok(unit);
  hold = false;
  private readonly _held: (() => void)[] = [];

  readonly save = async (score: GameScore, moment?: GameSaveMoment): Promise<Result<Unit>> => {
    this.saved.push(score);
    this.moments.push(moment);
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    return this.next();
  };

  release(): void {
    this.hold = false;
    this._held.splice(0).forEach((r) => r());
  }

  asRepository(): IGamesRepository {
    const unused = () => {
      throw new Error('not used');
    };
    return {
      saveColorsScore: this.save,
      saveJustStopScore: this.save,
      getColorsWords: unused,
      getRecentScores: unused,
      watchUpload: unused,
    };
  }
}

type RecorderState = GameRecorderState<string, GameScore>;

/** What the tests use of either game's recorder. */
interface AnyRecorder {
  readonly state: RecorderState;
  subscribe(listener: (state: RecorderState) => void): () => void;
  pauseGame(prolificId: string | null, isTrialGame?: boolean): void;
  resumeGame(): void;
  saveTimestampWhenUserLeft(prolificId: string | null): Promise<void>;
  saveGameScore(score: GameScore, shouldGoToMenu: boolean, isTrialGame: boolean): Promise<void>;
  close(): void;
}

/** One game's recorder, fed trials the way its engine hands them over. */
interface Game {
  readonly recorder: AnyRecorder;
  readonly trial: (isCorrect: boolean, isTrialGame?: boolean, endsStage?: boolean) => Promise<void>;
}

const games: readonly [string, (repo: IGamesRepository, now: () => Date) => Game][] = [
  [
    'Colors',
    (repo, now) => {
      const recorder = new ColorsGameCubit(repo, now);
      let n = 0;
      return {
        recorder,
        trial: (isCorrect, isTrialGame = false, endsStage = false) =>
          recorder.saveScoreAfterTrial(
            {
              trialNumber: ++n,
              stageNumber: 1,
              word: 'dog',
              correctColorInHex: ORANGE,
              pickedColorInHex: isCorrect ? ORANGE : BLUE,
              answerTimeInMiliseconds: 600,
              colorUpdateTime: 250,
              category: 'neutral',
              endsStage,
            },
            'P1',
            isTrialGame,
          ),
      };
    },
  ],
  [
    'Just Stop',
    (repo, now) => {
      const recorder = new JustStopGameCubit(repo, now);
      let n = 301;
      return {
        recorder,
        trial: (isCorrect, isTrialGame = false, endsStage = false) =>
          recorder.saveScoreAfterTrial({
            answerTime: 420,
            category: 'JustStopCategory.go',
            trialNumber: --n,
            didUserClick: true,
            isArrowLeft: true,
            isAnswerCorrect: isCorrect,
            isTrialGame,
            prolificId: 'P1',
            stageNumber: 1,
            endsStage,
          }),
      };
    },
  ],
];

function setup(make: (repo: IGamesRepository, now: () => Date) => Game) {
  const repo = new FakeGamesRepository();
  let clock = Date.UTC(2026, 0, 1);
  const game = make(repo.asRepository(), () => new Date((clock += 1000)));
  const states: RecorderState[] = [];
  game.recorder.subscribe((s) => states.push(s));
  const data = () => {
    const s = game.recorder.state;
    if (!('score' in s)) throw new Error(`no record in ${s.kind}`);
    return s;
  };
  return { repo, ...game, states, data };
}

describe('multiplierRule', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 3],
    [8, 3],
    [9, 4],
    [30, 11],
  ])('%i right in a row give multiplier %i', (inRow, multiplier) => {
    expect(multiplierFor(inRow)).toBe(multiplier);
    expect(nextRun(inRow - 1, true)).toEqual({ inRow, multiplier });
  });

  it('a wrong answer ends the run at multiplier 1', () => {
    expect(nextRun(7, false)).toEqual({ inRow: 0, multiplier: 1 });
  });
});

describe.each(games)('GameRecorderCubit (%s)', (_name, make) => {
  describe('trials', () => {
    it('right ×4, wrong, right give multipliers 1, 1, 2, 2, 1, 1, and the run carries over pauses', async () => {
      const { trial, recorder, data } = setup(make);
      for (const right of [true, true, true]) await trial(right);
      recorder.pauseGame('P1');
      recorder.resumeGame();
      for (const right of [true, false, true]) await trial(right);
      expect(data().score.trialData.map((t) => t.multiplier)).toEqual([1, 1, 2, 2, 1, 1]);
      expect([data().score.correctAnswers, data().score.incorrectAnswers]).toEqual([5, 1]);
      expect(data().correctAnswersInRow).toBe(1);
    });

    it('saves a real game with every trial as it ends, all under one start time, and keeps a trial that ends during a slow save in the same record', async () => {
      const { trial, repo, data } = setup(make);
      repo.hold = true;
      const first = trial(true);
      const second = trial(false);
      expect(data().score.trialData).toHaveLength(2);
      repo.release();
      await Promise.all([first, second]);
      for (let i = 0; i < 13; i++) await trial(true);
      expect(repo.saved.map((s) => s.trialData.length)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
      expect(new Set(repo.saved.map((s) => s.startDateTime.getTime())).size).toBe(1);
      expect(repo.saved[0]).toMatchObject({ correctAnswers: 1, incorrectAnswers: 0, prolificId: 'P1' });
    });

    it("lets a trial inside a stage wait for the next ones on its way to the server, and sends a stage's last trial, a leave and the results at once", async () => {
      const { trial, recorder, repo, data } = setup(make);
      await trial(true);
      await trial(true);
      await trial(false, false, true);
      recorder.pauseGame('P1');
      recorder.resumeGame();
      await trial(true);
      await recorder.saveTimestampWhenUserLeft('P1');
      await recorder.saveGameScore(data().score, false, false);
      expect(repo.moments).toEqual([
        'midStage',
        'midStage',
        'milestone',
        'milestone',
        'midStage',
        'milestone',
        'milestone',
      ]);
    });

    it('never saves a practice game, whatever happens, and finishes it at once', async () => {
      const { trial, recorder, repo, states, data } = setup(make);
      for (let i = 0; i < 10; i++) await trial(i % 2 === 0, true);
      recorder.pauseGame(null, true);
      recorder.resumeGame();
      await recorder.saveGameScore(data().score, false, true);
      expect(repo.saved).toEqual([]);
      expect(states.slice(-2).map((s) => s.kind)).toEqual([
        expect.stringMatching(/Loading$/),
        expect.stringMatching(/Finished$/),
      ]);
      expect(recorder.state).toMatchObject({ shouldGoToMenu: false });
    });
  });

  describe('pauseGame and resumeGame', () => {
    it('a pause before any trial starts the record with one leave time, stores nothing, and the first trial extends it', async () => {
      const { trial, recorder, repo, states, data } = setup(make);
      recorder.pauseGame('P1');
      expect(states.at(-1)).toMatchObject({ shouldPause: true, shouldResume: false, correctAnswersInRow: 0 });
      recorder.resumeGame();
      expect(states.at(-1)).toMatchObject({ shouldPause: false, shouldResume: true });
      await trial(true);
      expect(data()).toMatchObject({ shouldPause: false, shouldResume: false });
      expect(
        repo.saved.map((s) => [s.trialData.length, s.userLeaveTimes.length, s.userReturnTimes.length]),
      ).toEqual([[1, 1, 1]]);
      expect(data().score.prolificId).toBe('P1');
    });

    it.each([
      ['before the first trial', 0],
      ['after some trials', 3],
    ])(
      '%s: each leave, however often reported, one leave time, each return one return time',
      async (_, trials) => {
        const { trial, recorder, data } = setup(make);
        for (let i = 0; i < trials; i++) await trial(true);
        for (let leave = 0; leave < 3; leave++) {
          recorder.pauseGame('P1');
          recorder.pauseGame('P1');
          recorder.resumeGame();
          recorder.resumeGame();
          await trial(true);
        }
        expect([data().score.userLeaveTimes.length, data().score.userReturnTimes.length]).toEqual([3, 3]);
        expect(data()).toMatchObject({
          shouldPause: false,
          shouldResume: false,
          correctAnswersInRow: trials + 3,
        });
      },
    );

    it('saves the record so far, with its leave time, when a real game is left', async () => {
      const { trial, recorder, repo, data } = setup(make);
      await trial(true);
      await trial(false);
      recorder.pauseGame('P1');
      expect(repo.saved).toHaveLength(3);
      expect(repo.saved.at(-1)).toBe(data().score);
      expect(repo.saved.at(-1)!.userLeaveTimes).toHaveLength(1);
    });

    it('ignores a resume before anything was recorded', () => {
      const { recorder, states } = setup(make);
      recorder.resumeGame();
      expect(states).toEqual([]);
    });
  });

  describe('saveTimestampWhenUserLeft', () => {
    it('before any trial stores nothing: a play without a trial is no play', async () => {
      const { recorder, repo } = setup(make);
      recorder.pauseGame('P9');
      await recorder.saveTimestampWhenUserLeft('P9');
      expect(repo.saved).toEqual([]);
    });

    it('during a game saves the whole record with one more leave time and keeps the run', async () => {
      const { trial, recorder, repo, data } = setup(make);
      for (let i = 0; i < 4; i++) await trial(true);
      await recorder.saveTimestampWhenUserLeft('P1');
      expect(repo.saved.at(-1)!.trialData).toHaveLength(4);
      expect(repo.saved.at(-1)!.userLeaveTimes).toHaveLength(1);
      expect(data().correctAnswersInRow).toBe(4);
    });

    it('publishes nothing when the screen closed the recorder during the save', async () => {
      const { trial, recorder, states } = setup(make);
      await trial(true);
      const saving = recorder.saveTimestampWhenUserLeft(null);
      recorder.close();
      await saving;
      expect(states).toHaveLength(1);
    });
  });

  describe('saveGameScore', () => {
    it('reports a failed final save, and a retry that succeeds finishes with its own flag', async () => {
      const { trial, recorder, repo, states, data } = setup(make);
      await trial(true);
      const score = data().score;
      repo.next = () => err(Failure.unexpected);
      await recorder.saveGameScore(score, false, false);
      expect(recorder.state.kind).toMatch(/Error$/);
      repo.next = () => ok(unit);
      await recorder.saveGameScore(score, true, false);
      expect(states.slice(-4).map((s) => s.kind.replace(/^(ColorsGame|JustStopGame)/, ''))).toEqual([
        'Loading',
        'Error',
        'Loading',
        'Finished',
      ]);
      expect(recorder.state).toMatchObject({ shouldGoToMenu: true });
      expect(repo.saved.slice(-2)).toEqual([score, score]);
    });

    it('publishes nothing once closed', async () => {
      const { trial, recorder, repo, data } = setup(make);
      await trial(true);
      repo.hold = true;
      const saving = recorder.saveGameScore(data().score, true, false);
      recorder.close();
      repo.release();
      await saving;
      expect(recorder.state.kind).toMatch(/Loading$/);
    });
  });
});
