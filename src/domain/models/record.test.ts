import { copyWith } from './record';
import { deepEquals, hashValue } from '../valueEquality';
import { ColorsGameScore } from './colors_game_score/ColorsGameScore';
import { TrialDataColors } from './trial_data_colors/TrialDataColors';
import { UserGameData } from './user_game_data/UserGameData';
import { ColorsWord } from './colors_word/ColorsWord';
import { Failure, describeFailure, failureText, matchFailure, withCause } from './failure/Failure';

const trial = (trialNumber: number) =>
  TrialDataColors({
    trialNumber,
    stageNumber: 1,
    word: 'kot',
    correctColorInHex: '0xff0000ff',
    pickedColorInHex: '-',
    answerTimeInMiliseconds: -1,
    colorUpdateTime: 250,
    category: 'neutral',
    multiplier: 1,
  });

const score = (trials: readonly ReturnType<typeof trial>[], start = new Date(Date.UTC(2025, 2, 3, 9))) =>
  ColorsGameScore({
    id: null,
    startDateTime: start,
    correctAnswers: 0,
    incorrectAnswers: trials.length,
    points: 0,
    userLeaveTimes: [],
    userReturnTimes: [],
    trialData: trials,
    prolificId: null,
  });

describe('domain records', () => {
  describe('equality', () => {
    it('compares field by field, date-times by instant, lists in order', () => {
      const a = score([trial(1), trial(2)]);
      expect(deepEquals(a, score([trial(1), trial(2)]))).toBe(true);
      expect(hashValue(a)).toBe(hashValue(score([trial(1), trial(2)])));
      expect(deepEquals(a, score([trial(2), trial(1)]))).toBe(false);
      expect(deepEquals(a, score([trial(1), trial(2)], new Date(Date.UTC(2025, 2, 3, 9, 0, 0, 1))))).toBe(
        false,
      );
    });

    it('tells an absent optional flag from false', () => {
      const absent = UserGameData({
        isJustStopFinished: false,
        isColorsFinished: false,
        wasJustStopFirstGame: null,
      });
      expect(deepEquals(absent, copyWith(absent, { wasJustStopFirstGame: false }))).toBe(false);
    });

    it('never equates records of two types with the same fields', () => {
      const word = ColorsWord({ id: 'a', wordPl: 'kot', wordEn: 'cat', stageNumber: 1 });
      expect(deepEquals(word, { id: 'a', wordPl: 'kot', wordEn: 'cat', stageNumber: 1 })).toBe(false);
    });
  });

  describe('immutability', () => {
    it('refuses appending to a list read from a record and keeps the record unchanged', () => {
      const trials = [trial(1)];
      const s = score(trials);
      trials.push(trial(2)); // the caller's own list does not leak into the record
      expect(() => (s.trialData as ReturnType<typeof trial>[]).push(trial(3))).toThrow(TypeError);
      expect(s.trialData).toHaveLength(1);
      expect(() => ((s as { points: number }).points = 5)).toThrow(TypeError);
    });
  });

  describe('copyWith', () => {
    it('changes only the named fields and returns a new frozen record', () => {
      const s = score([trial(1)]);
      const next = copyWith(s, { trialData: [...s.trialData, trial(2)], points: 10 });
      expect(next.trialData).toHaveLength(2);
      expect(next.points).toBe(10);
      expect(next.startDateTime.getTime()).toBe(s.startDateTime.getTime());
      expect(s.trialData).toHaveLength(1);
      expect(Object.isFrozen(next.trialData)).toBe(true);
      expect(ColorsGameScore.is(next)).toBe(true);
    });
  });

  it('writes the text form in field order', () => {
    const word = ColorsWord({ id: 'w1', wordPl: 'kot', wordEn: 'cat', stageNumber: 1 });
    expect(String(word)).toBe('ColorsWord(id: w1, wordPl: kot, wordEn: cat, stageNumber: 1)');
  });
});

describe('Failure', () => {
  it('is equal by kind, prints its kind and matches with a fallback', () => {
    expect(deepEquals(Failure.unexpected, Failure.unexpected)).toBe(true);
    expect(deepEquals(Failure.unexpected, Failure.invalidCode)).toBe(false);
    expect(failureText(Failure.duplicateKey)).toBe('Failure.duplicateKey()');
    expect(String(Failure.invalidInput)).toBe('Failure.invalidInput()');
    const pick = (f: Failure) => matchFailure(f, { duplicateKey: () => 'sign in', orElse: () => 'error' });
    expect([pick(Failure.duplicateKey), pick(Failure.userNotConfirmed)]).toEqual(['sign in', 'error']);
  });

  it('keeps a cause for the log without changing its equality, text or kind', () => {
    const withReason = withCause(Failure.unexpected, new TypeError('quota exceeded'));
    expect(deepEquals(withReason, Failure.unexpected)).toBe(true);
    expect(String(withReason)).toBe('Failure.unexpected()');
    expect(Object.isFrozen(withReason)).toBe(true);
    expect(describeFailure(withReason)).toBe('unexpected (TypeError: quota exceeded)');
    expect(describeFailure(Failure.invalidCode)).toBe('invalidCode');
    const rejectedQuery = { data: null, errors: [{ message: 'Rate exceeded' }, { message: 'Unauthorized' }] };
    expect(describeFailure(withCause(Failure.unexpected, rejectedQuery))).toBe(
      'unexpected (Rate exceeded; Unauthorized)',
    );
  });
});
