import { ok, unit, type Result, type Unit } from '../../domain/Result';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { JustStopGameCubit, type JustStopTrialReport } from './JustStopGameCubit';
import type { JustStopGameState, JustStopGameWithData } from './JustStopGameState';

class FakeGamesRepository implements IGamesRepository {
  readonly saved: JustStopGameScore[] = [];

  async saveJustStopScore(score: JustStopGameScore): Promise<Result<Unit>> {
    this.saved.push(score);
    return ok(unit);
  }
  saveColorsScore = () => Promise.reject(new Error('not used'));
  getColorsWords = () => Promise.reject(new Error('not used'));
  getRecentScores = () => {
    throw new Error('not used');
  };
  watchUpload = () => {
    throw new Error('not used');
  };
}

let trialNumber = 300;
function report(isAnswerCorrect: boolean, extra: Partial<JustStopTrialReport> = {}): JustStopTrialReport {
  return {
    answerTime: 420,
    category: 'JustStopCategory.go',
    trialNumber: trialNumber--,
    didUserClick: true,
    isArrowLeft: true,
    isAnswerCorrect,
    isTrialGame: false,
    prolificId: 'P1',
    stageNumber: 1,
    endsStage: false,
    ...extra,
  };
}

function data(state: JustStopGameState): JustStopGameWithData {
  if (state.kind !== 'JustStopGameWithData') throw new Error(`expected data, got ${state.kind}`);
  return state;
}

function setup() {
  const repo = new FakeGamesRepository();
  let clock = Date.UTC(2026, 0, 1);
  const cubit = new JustStopGameCubit(repo, () => new Date((clock += 1000)));
  return { repo, cubit };
}

beforeEach(() => {
  trialNumber = 300;
});

describe('JustStopGameCubit', () => {
  describe('saveScoreAfterTrial', () => {
    it.each([
      ['five right', [1, 1, 1, 1, 1], [1, 1, 2, 2, 2], 80],
      ['right ×4, wrong, right', [1, 1, 1, 1, 0, 1], [1, 1, 2, 2, 1, 1], 70],
      ['six right then a miss', [1, 1, 1, 1, 1, 1, 0], [1, 1, 2, 2, 2, 3, 1], 110],
      [
        'nine right',
        [1, 1, 1, 1, 1, 1, 1, 1, 1],
        [1, 1, 2, 2, 2, 3, 3, 3, 4],
        10 * (1 + 1 + 2 + 2 + 2 + 3 + 3 + 3 + 4),
      ],
    ])('%s: multipliers and points', async (_name, answers, multipliers, points) => {
      const { cubit } = setup();
      for (const a of answers) await cubit.saveScoreAfterTrial(report(a === 1));
      const { score } = data(cubit.state);
      expect(score.trialData.map((t) => t.multiplier)).toEqual(multipliers);
      expect(score.points).toBe(points);
      expect(score.correctAnswers).toBe(answers.filter((a) => a === 1).length);
      expect(score.incorrectAnswers).toBe(answers.filter((a) => a === 0).length);
    });

    it('keeps the run across stages', async () => {
      const { cubit } = setup();
      for (let i = 0; i < 3; i++) await cubit.saveScoreAfterTrial(report(true, { stageNumber: 1 }));
      await cubit.saveScoreAfterTrial(report(true, { stageNumber: 2 }));
      expect(data(cubit.state).score.trialData.at(-1)?.multiplier).toBe(2);
      expect(data(cubit.state).correctAnswersInRow).toBe(4);
    });

    it('records a missing answer time as -1', async () => {
      const { cubit } = setup();
      await cubit.saveScoreAfterTrial(report(false, { answerTime: null, didUserClick: false }));
      expect(data(cubit.state).score.trialData[0]).toMatchObject({
        answerTimeInMiliseconds: -1,
        didUserClick: false,
      });
    });
  });
});
