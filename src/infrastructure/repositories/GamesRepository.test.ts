import { firstValueFrom, skip, type Observable } from 'rxjs';
import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import type { CustomSnapshot } from '../../domain/models/custom_snapshot/CustomSnapshot';
import { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import type { Score } from '../../domain/models/score/Score';
import { TrialDataColors } from '../../domain/models/trial_data_colors/TrialDataColors';
import { TrialDataJustStop } from '../../domain/models/trial_data_just_stop/TrialDataJustStop';
import { ColorsScoreDb } from '../../models/ColorsScoreDb';
import { ColorsWordDb } from '../../models/ColorsWordDb';
import { JustStopScoreDb } from '../../models/JustStopScoreDb';
import { formatAwsDateTime } from '../../models/awsDateTime';
import { captureLog, type CapturedLog } from '../../utils/testing/captureLog';
import { GAME_PUSH_GAP_MS, GamesRepository } from './GamesRepository';
import { FakeModelStore } from './testing/FakeModelStore';
import { causeOf } from '../../domain/testing/causeOf';

const colorsTrial = (trialNumber: number, stageNumber: number) =>
  TrialDataColors({
    trialNumber,
    stageNumber,
    word: 'dom',
    correctColorInHex: '0xff0000ff',
    pickedColorInHex: '0xff0000ff',
    answerTimeInMiliseconds: 700,
    colorUpdateTime: 250,
    category: 'neutral',
    multiplier: 1,
  });

const justStopTrial = (trialNumber: number) =>
  TrialDataJustStop({
    trialNumber,
    stageNumber: 1,
    category: 'JustStopCategory.go',
    isAnswerCorrect: false,
    didUserClick: false,
    answerTimeInMiliseconds: -1,
    isArrowLeft: true,
    multiplier: 1,
  });

const colorsScore = (trials: TrialDataColors[], fields: Partial<{ points: number; start: Date }> = {}) =>
  ColorsGameScore({
    id: null,
    startDateTime: fields.start ?? new Date('2025-03-03T09:00:00Z'),
    correctAnswers: 10,
    incorrectAnswers: 5,
    points: fields.points ?? 100,
    userLeaveTimes: [],
    userReturnTimes: [],
    trialData: trials,
    prolificId: 'abc123',
  });

const stored = (json: Record<string, unknown>) => ColorsScoreDb.fromJson(json);

function scoreJson(model: 'colors' | 'justStop', start: string, points: number) {
  const fields = { correctAnswers: 1, incorrectAnswers: 0, points, startDateTime: new Date(start) };
  return (model === 'colors' ? new ColorsScoreDb(fields) : new JustStopScoreDb(fields)).toJson();
}

const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);

describe('GamesRepository', () => {
  let store: FakeModelStore;
  let repository: GamesRepository;
  let log: CapturedLog;
  beforeEach(() => {
    log = captureLog();
    store = new FakeModelStore();
    repository = new GamesRepository(store);
    return () => log.restore();
  });

  describe('saveColorsScore', () => {
    it('drops repeated trials by trial and stage number and counts them off the wrong answers', async () => {
      const score = colorsScore([
        colorsTrial(1, 1),
        colorsTrial(2, 1),
        colorsTrial(2, 1),
        colorsTrial(3, 1),
        colorsTrial(2, 2),
      ]);
      expect(await repository.saveColorsScore(score)).toEqual({ ok: true, value: { unit: true } });
      const [row] = store.rows(ColorsScoreDb.classType);
      const saved = stored(row!);
      expect(saved.trialData?.map((t) => `${t.trialNumber}_${t.stageNumber}`)).toEqual([
        '1_1',
        '2_1',
        '3_1',
        '2_2',
      ]);
      expect(saved.incorrectAnswers).toBe(4);
      expect(log.lines).toHaveLength(1);
      expect(log.mentioning('saving', 'colors')).toHaveLength(1);
    });

    it('updates the record of the same play, keeping its identifier', async () => {
      const start = new Date('2025-03-03T09:00:00Z');
      await repository.saveColorsScore(colorsScore([colorsTrial(1, 1)], { start }));
      const [first] = store.rows(ColorsScoreDb.classType);
      await repository.saveColorsScore(
        colorsScore([colorsTrial(1, 1), colorsTrial(2, 1)], { points: 250, start }),
      );
      const rows = store.rows(ColorsScoreDb.classType);
      expect(rows).toHaveLength(1);
      const saved = stored(rows[0]!);
      expect(saved.id).toBe(first!.id);
      expect(saved.points).toBe(250);
      expect(saved.trialData).toHaveLength(2);
    });

    it('keeps a later play in its own record, leaving the earlier play untouched', async () => {
      await repository.saveColorsScore(
        colorsScore([colorsTrial(1, 1)], { points: 90, start: new Date('2025-03-03T09:00:00Z') }),
      );
      await repository.saveColorsScore(
        colorsScore([colorsTrial(1, 1), colorsTrial(2, 1)], {
          points: 250,
          start: new Date('2025-03-20T09:00:00Z'),
        }),
      );
      const saved = store.rows(ColorsScoreDb.classType).map(stored);
      expect(saved.map((r) => [r.startDateTime.toISOString(), r.points, r.trialData?.length])).toEqual([
        ['2025-03-03T09:00:00.000Z', 90, 1],
        ['2025-03-20T09:00:00.000Z', 250, 2],
      ]);
    });

    it('never creates a second record for overlapping saves', async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      store.beforeQuery = () => gate;
      const a = repository.saveColorsScore(colorsScore([colorsTrial(1, 1)]));
      const b = repository.saveColorsScore(colorsScore([colorsTrial(1, 1), colorsTrial(2, 1)]));
      release();
      await Promise.all([a, b]);
      const rows = store.rows(ColorsScoreDb.classType);
      expect(rows).toHaveLength(1);
      expect(stored(rows[0]!).trialData).toHaveLength(2);
    });

    it('fails unexpected when the store refuses, and the next save still runs', async () => {
      store.failSaves = true;
      const refused = await repository.saveColorsScore(colorsScore([]));
      expect(refused).toEqual({ ok: false, failure: { kind: 'unexpected' } });
      expect(causeOf(refused)).toBe('Error: disk full');
      store.failSaves = false;
      expect((await repository.saveColorsScore(colorsScore([]))).ok).toBe(true);
    });
  });

  describe('saveJustStopScore', () => {
    it('drops repeated trial numbers and counts them off the wrong answers', async () => {
      const score = JustStopGameScore({
        ...colorsScore([]),
        trialData: [justStopTrial(40), justStopTrial(39), justStopTrial(39), justStopTrial(38)],
      });
      await repository.saveJustStopScore(score);
      const saved = JustStopScoreDb.fromJson(store.rows(JustStopScoreDb.classType)[0]!);
      expect(saved.trialData?.map((t) => t.trialNumber)).toEqual([40, 39, 38]);
      expect(saved.incorrectAnswers).toBe(4);
    });
  });

  it('lets the store hold back the push of a save in the middle of a stage, and of no other', async () => {
    const justStop = JustStopGameScore({ ...colorsScore([]), trialData: [justStopTrial(300)] });
    const colors = colorsScore([colorsTrial(1, 1)]);
    await repository.saveJustStopScore(justStop, 'midStage');
    await repository.saveJustStopScore(justStop, 'milestone');
    await repository.saveColorsScore(colors, 'midStage');
    await repository.saveColorsScore(colors);
    expect(store.saved.map((s) => [s.model, s.options?.pushGapMs])).toEqual([
      ['JustStopScoreDb', GAME_PUSH_GAP_MS],
      ['JustStopScoreDb', 0],
      ['ColorsScoreDb', GAME_PUSH_GAP_MS],
      ['ColorsScoreDb', 0],
    ]);
  });

  describe('getColorsWords', () => {
    it('waits for the first non-empty snapshot and keeps creation order', async () => {
      const words = repository.getColorsWords();
      const word = (wordEn: string, createdAt: string) => ({
        ...new ColorsWordDb({ wordPl: wordEn, wordEn, stageNumber: 1 }).toJson(),
        createdAt,
      });
      store.seed(ColorsWordDb.classType, [
        word('late', '2025-01-02T00:00:00Z'),
        word('early', '2025-01-01T00:00:00Z'),
      ]);
      const result = await words;
      expect(result.ok && result.value.map((w) => w.wordEn)).toEqual(['early', 'late']);
    });

    it('fails unexpected for a word lacking a required field', async () => {
      store.seed(ColorsWordDb.classType, [{ id: 'w1', wordEn: 'cat', stageNumber: 1 }]);
      expect(await repository.getColorsWords()).toEqual({ ok: false, failure: { kind: 'unexpected' } });
    });
  });

  describe('getRecentScores', () => {
    const day = (n: number) => formatAwsDateTime(new Date(Date.UTC(2025, 0, n)));

    it('emits up to 10 Just Stop rows newest first, then the Colors rows', async () => {
      store.seed(
        JustStopScoreDb.classType,
        Array.from({ length: 12 }, (_, i) => scoreJson('justStop', day(i + 1), i + 1)),
      );
      store.seed(
        ColorsScoreDb.classType,
        [1, 3, 2].map((n) => scoreJson('colors', day(n), 100 + n)),
      );
      const result = repository.getRecentScores();
      if (!result.ok) throw new Error('no stream');
      const snapshot = await latest(result.value);
      expect(snapshot.items).toHaveLength(13);
      expect(snapshot.items.slice(0, 10).map((s) => s.points)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
      expect(snapshot.items.slice(10).map((s) => [s.points, s.isColorsGame])).toEqual([
        [103, true],
        [102, true],
        [101, true],
      ]);
      expect(snapshot.isSynced).toBe(true);
    });

    it('emits nothing before both games delivered, and is synced only when both are', async () => {
      store.hold(ColorsScoreDb.classType);
      const result = repository.getRecentScores();
      if (!result.ok) throw new Error('no stream');
      const seen: CustomSnapshot<Score>[] = [];
      const subscription = result.value.subscribe((s) => seen.push(s));
      store.seed(JustStopScoreDb.classType, [scoreJson('justStop', day(1), 5)]);
      expect(seen).toHaveLength(0);
      store.setSynced(ColorsScoreDb.classType, false);
      store.release(ColorsScoreDb.classType);
      expect(seen.at(-1)).toMatchObject({ isSynced: false });
      expect(seen.at(-1)?.items).toHaveLength(1);
      const next = firstValueFrom(result.value.pipe(skip(1)));
      store.setSynced(ColorsScoreDb.classType, true);
      expect((await next).isSynced).toBe(true);
      subscription.unsubscribe();
    });

    it('delivers a broken record as a stream error', async () => {
      store.seed(JustStopScoreDb.classType, [{ id: 'broken', correctAnswers: 1 }]);
      const result = repository.getRecentScores();
      if (!result.ok) throw new Error('no stream');
      await expect(latest(result.value)).rejects.toThrow('not nullable');
    });
  });
});
