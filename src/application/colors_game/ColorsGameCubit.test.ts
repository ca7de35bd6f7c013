import type { IGamesRepository } from '../../domain/IGamesRepository';
import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { ok, unit, type Result, type Unit } from '../../domain/Result';
import { fakeGamesRepository } from '../testing/repositoryFakes';
import { ColorsGameCubit, type ColorsTrialHandOff } from './ColorsGameCubit';
import type { ColorsGameState } from './ColorsGameState';

const ORANGE = '0xffffa800';
const BLUE = '0xff59a1e4';

class FakeGamesRepository implements Partial<IGamesRepository> {
  readonly saved: ColorsGameScore[] = [];
  next: () => Promise<Result<Unit>> = () => Promise.resolve(ok(unit));
  saveColorsScore(score: ColorsGameScore): Promise<Result<Unit>> {
    this.saved.push(score);
    return this.next();
  }
}

function setup() {
  const repo = new FakeGamesRepository();
  let tick = 0;
  const cubit = new ColorsGameCubit(
    fakeGamesRepository({ saveColorsScore: (score) => repo.saveColorsScore(score) }),
    () => new Date(2026, 0, 1, 10, 0, tick++),
  );
  const states: ColorsGameState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { repo, cubit, states };
}

function trial(n: number, answer: 'right' | 'wrong' | 'none', ms = 600, stage = 1): ColorsTrialHandOff {
  return {
    trialNumber: n,
    stageNumber: stage,
    word: 'dog',
    correctColorInHex: ORANGE,
    pickedColorInHex: answer === 'none' ? null : answer === 'right' ? ORANGE : BLUE,
    answerTimeInMiliseconds: answer === 'none' ? null : ms,
    colorUpdateTime: 250,
    category: 'neutral',
    endsStage: n === 24,
  };
}

function score(cubit: ColorsGameCubit): ColorsGameScore {
  const s = cubit.state;
  if (s.kind !== 'ColorsGameWithData') throw new Error(`no record in ${s.kind}`);
  return s.score;
}

describe('ColorsGameCubit', () => {
  describe('_getPoints', () => {
    it.each([
      [true, 0, 100],
      [true, 1500, 50],
      [true, 3000, 0],
      [true, 1, 100],
      [true, 15, 100], // 99.5 rounds away from zero
      [true, 16, 99],
      [false, 100, 0],
      [true, null, 0],
    ])('correct %s at %s ms gives %i', (correct, ms, points) => {
      expect(ColorsGameCubit._getPoints(correct, ms)).toBe(points);
    });
  });

  describe('saveScoreAfterTrial', () => {
    it('gives multipliers 1,1,2,2,1,1 and the points they earn', async () => {
      const { cubit } = setup();
      const answers = ['right', 'right', 'right', 'right', 'wrong', 'right'] as const;
      for (const [i, a] of answers.entries())
        await cubit.saveScoreAfterTrial(trial(i + 1, a, 1500), null, false);
      const s = score(cubit);
      expect(s.trialData.map((t) => t.multiplier)).toEqual([1, 1, 2, 2, 1, 1]);
      // 50 each, doubled for trials 3 and 4, none for the wrong one.
      expect(s.points).toBe(50 + 50 + 100 + 100 + 0 + 50);
      expect([s.correctAnswers, s.incorrectAnswers]).toEqual([5, 1]);
    });

    it('records a time-out as "-" and -1, counts it wrong and ends the run', async () => {
      const { cubit } = setup();
      for (let i = 1; i <= 3; i += 1) await cubit.saveScoreAfterTrial(trial(i, 'right', 0), null, false);
      await cubit.saveScoreAfterTrial(trial(4, 'none'), null, false);
      const s = score(cubit);
      const last = s.trialData[3]!;
      expect([last.pickedColorInHex, last.answerTimeInMiliseconds, last.multiplier]).toEqual(['-', -1, 1]);
      expect([s.points, s.incorrectAnswers]).toEqual([100 + 100 + 200, 1]);
      expect(cubit.state).toMatchObject({ correctAnswersInRow: 0 });
    });

    it('keeps the participant id handed over with the first trial', async () => {
      const { cubit, repo } = setup();
      await cubit.saveScoreAfterTrial(trial(1, 'wrong'), 'P1', false);
      await cubit.saveScoreAfterTrial(trial(2, 'right'), 'P2', false);
      expect(repo.saved.map((s) => s.prolificId)).toEqual(['P1', 'P1']);
    });
  });
});
