import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { TrialDataColors } from '../../domain/models/trial_data_colors/TrialDataColors';
import { ColorsScoreDb } from '../../models/ColorsScoreDb';
import { GuestGamesStatusDb } from '../../models/GuestGamesStatusDb';
import { JustStopScoreDb } from '../../models/JustStopScoreDb';
import { ModelFieldError } from '../../models/ModelFieldError';
import { ProlificDataDb } from '../../models/ProlificDataDb';
import { fromDomain } from './fromDomain';
import { getColorNameInHex } from './getColorNameInHex';
import { toDomain } from './toDomain';
import { toDomainWithNewDates } from './toDomainWithNewDates';
import { toGeneralScoreDomain } from './toGeneralScoreDomain';

const colorsTrial = (trialNumber: number, stageNumber: number) =>
  TrialDataColors({
    trialNumber,
    stageNumber,
    word: 'pies',
    correctColorInHex: '0xff0000ff',
    pickedColorInHex: '-',
    answerTimeInMiliseconds: -1,
    colorUpdateTime: 750,
    category: 'negative',
    multiplier: 2,
  });

const colorsScore = (trials: TrialDataColors[], startDateTime = new Date('2025-03-03T10:00:00+02:00')) =>
  ColorsGameScore({
    id: 'domain-id',
    startDateTime,
    correctAnswers: 20,
    incorrectAnswers: 4,
    points: 310,
    userLeaveTimes: [new Date('2025-03-03T10:01:00+02:00')],
    userReturnTimes: [],
    trialData: trials,
    prolificId: 'abc123',
  });

describe('conversions', () => {
  describe('fromDomain', () => {
    it('builds a new record, keeping trials in order and moving the colour delay to its cloud name', () => {
      const db = fromDomain(colorsScore([colorsTrial(1, 1), colorsTrial(2, 1)]));
      expect(db.id).not.toBe('domain-id');
      expect(db.trialData?.map((t) => t.trialNumber)).toEqual([1, 2]);
      expect(db.trialData?.[0]?.colorUpdateTimeInMiliseconds).toBe(750);
      expect(db.prolificId).toBe('abc123');
    });

    it('stores a start at 10:00 in a zone two hours ahead as 08:00 UTC and reads it back as that instant', () => {
      const json = fromDomain(colorsScore([])).toJson();
      expect(json.startDateTime).toBe('2025-03-03T08:00:00.000000000Z');
      expect(json.userLeaveTimes).toEqual(['2025-03-03T08:01:00.000000000Z']);
      const back = toGeneralScoreDomain(ColorsScoreDb.fromJson(json));
      expect(back.date.toISOString()).toBe('2025-03-03T08:00:00.000Z');
    });
  });

  describe('toGeneralScoreDomain', () => {
    it.each([
      ['trial 24 of stage 4', [colorsTrial(24, 4)], 96],
      ['trial 5 of stage 1', [colorsTrial(1, 1), colorsTrial(5, 1)], 5],
      ['no trials', [], 0],
    ])('counts Colors attempts from the last trial: %s', (_name, trials, attempts) => {
      const row = toGeneralScoreDomain(fromDomain(colorsScore(trials)));
      expect(row).toMatchObject({ attempts, points: 310, isColorsGame: true });
    });

    it('counts Just Stop attempts as correct plus incorrect answers', () => {
      const db = new JustStopScoreDb({
        correctAnswers: 30,
        incorrectAnswers: 10,
        points: 300,
        startDateTime: new Date(0),
      });
      expect(toGeneralScoreDomain(db)).toMatchObject({ id: db.id, attempts: 40, isColorsGame: false });
    });

    it('lets the model error of an empty required field through', () => {
      const broken = ColorsScoreDb.fromJson({ id: 'x', correctAnswers: 1, incorrectAnswers: 0, points: 1 });
      expect(() => toGeneralScoreDomain(broken)).toThrow(ModelFieldError);
    });
  });

  describe('toDomain', () => {
    const statusJson = {
      id: 's1',
      prolificId: 'abc123',
      firstGameData: { isJustStopFinished: true, isColorsFinished: false, wasJustStopFirstGame: true },
      secondGameData: { isJustStopFinished: false, isColorsFinished: false, wasJustStopFirstGame: null },
      createdAt: '2025-03-03T09:00:00.000Z',
      updatedAt: null,
    };

    it('converts the status with its stages and timestamps', () => {
      const status = toDomain(GuestGamesStatusDb.fromJson(statusJson));
      expect(status.firstGameData).toMatchObject({ isJustStopFinished: true, wasJustStopFirstGame: true });
      expect(status.secondGameData.wasJustStopFirstGame).toBeNull();
      expect(status.createdAt?.toISOString()).toBe('2025-03-03T09:00:00.000Z');
      expect(status.updatedAt).toBeNull();
    });

    it('uses the given dates instead of the record own', () => {
      const created = new Date('2025-01-01T00:00:00Z');
      const now = new Date('2025-01-20T00:00:00Z');
      const status = toDomainWithNewDates(GuestGamesStatusDb.fromJson(statusJson), created, now);
      expect(status.createdAt).toEqual(created);
      expect(status.updatedAt).toEqual(now);
    });

    it('keeps only code, group and language of an assignment', () => {
      const data = toDomain(
        new ProlificDataDb({
          code: 'abc123xyz',
          group: 1,
          treesOrder: 'BA',
          difficultyLevel: 2,
          language: 'pl',
        }),
      );
      expect({ ...data }).toEqual({ fullCode: 'abc123xyz', group: 1, language: 'pl' });
    });
  });

  describe('getColorNameInHex', () => {
    it.each([
      [0xffff0000, '0xffff0000'],
      [0x00000000, '0x00000000'],
      [0x0000ff00, '0x0000ff00'],
      [-16776961, '0xff0000ff'],
    ])('writes %i as %s', (argb, text) => {
      expect(getColorNameInHex(argb)).toBe(text);
    });
  });
});
