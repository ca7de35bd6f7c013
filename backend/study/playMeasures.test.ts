import { describe, expect, it } from 'vitest';
import { colorsMeasures, justStopMeasures, median, sampleSd } from './playMeasures';
import type { ColorsTrialFields, JustStopTrialFields } from './playMeasures';

const BLUE = '0xff2196f3';
const RED = '0xfff44336';

/** [category, answer ms or null for a time-out, correct?] */
function colors(...trials: [string, number | null, boolean][]): ColorsTrialFields[] {
  return trials.map(([category, time, correct]) => ({
    category,
    correctColorInHex: BLUE,
    pickedColorInHex: time === null ? '-' : correct ? BLUE : RED,
    answerTimeInMiliseconds: time ?? -1,
  }));
}

/** Categories in the text form the game stores (see what the app records). */
const go = (time: number | null, correct = true): JustStopTrialFields => ({
  category: 'JustStopCategory.go',
  stageNumber: 1,
  isAnswerCorrect: time !== null && correct,
  didUserClick: time !== null,
  answerTimeInMiliseconds: time ?? -1,
});
const stop = (stage: number, time: number | null): JustStopTrialFields => ({
  category: 'JustStopCategory.stop',
  stageNumber: stage,
  isAnswerCorrect: time === null,
  didUserClick: time !== null,
  answerTimeInMiliseconds: time ?? -1,
});

describe('playMeasures', () => {
  describe('helpers', () => {
    it.each([
      [[3, 1, 2], 2],
      [[4, 1, 3, 2], 2.5],
      [[], null],
    ])('median of %j is %s', (values, expected) => expect(median(values)).toBe(expected));

    it('uses the sample standard deviation', () => {
      expect(sampleSd([300, 500])).toBeCloseTo(141.421, 3);
      expect(sampleSd([300])).toBeNull();
    });
  });

  describe('colorsMeasures', () => {
    it.each([
      {
        name: 'an ordinary play',
        trials: colors(
          ['neutral', 400, true],
          ['neutral', 600, true],
          ['neutral', 500, false],
          ['neutral', null, false],
          ['negative', 700, true],
          ['negative', 800, true],
          ['negative', 900, true],
        ),
        expected: {
          trials: 7,
          timeOuts: 1,
          accuracy: 5 / 7,
          meanCorrectMs: 680,
          medianCorrectMs: 700,
          neutral: { trials: 4, correct: 2, meanCorrectMs: 500, medianCorrectMs: 500 },
          negative: { trials: 3, correct: 3, meanCorrectMs: 800, medianCorrectMs: 800 },
          categoryEffectMs: 300,
        },
      },
      {
        name: 'every answer timed out',
        trials: colors(['neutral', null, false], ['negative', null, false]),
        expected: {
          trials: 2,
          timeOuts: 2,
          accuracy: 0,
          meanCorrectMs: null,
          medianCorrectMs: null,
          categoryEffectMs: null,
        },
      },
      {
        name: 'no trial at all',
        trials: [],
        expected: { trials: 0, timeOuts: 0, accuracy: null, categoryEffectMs: null },
      },
    ])('$name', ({ trials, expected }) => {
      expect(colorsMeasures(trials)).toMatchObject(expected);
    });
  });

  describe('justStopMeasures', () => {
    it.each([
      {
        // Go times 300, 500 (right), 400 (wrong side), one omission → distribution 300 400 500 500.
        name: 'an ordinary play: choice errors count as go times, omissions as the slowest',
        trials: [
          go(300),
          go(500),
          go(400, false),
          go(null),
          stop(1, 250),
          stop(1, null),
          stop(2, null),
          stop(2, null),
        ],
        expected: {
          goTrials: 4,
          goOmissions: 1,
          choiceErrors: 1,
          meanCorrectGoMs: 400,
          stopTrials: 4,
          pRespond: 0.25,
          meanSignalRespondMs: 250,
          // 200 ms: p = 0.5, n = 2 → 400 − 200; 300 ms: nothing answered, no estimate.
          byDelay: [
            { delayMs: 200, stopTrials: 2, pRespond: 0.5, ssrtMs: 200 },
            { delayMs: 300, stopTrials: 2, pRespond: 0, ssrtMs: null },
          ],
          ssrtMs: 200,
          flags: ['fewStopTrials'],
        },
      },
      {
        name: 'all go trials omitted: no go time, no estimate',
        trials: [go(null), go(null), go(null), stop(1, 300)],
        expected: {
          goOmissions: 3,
          meanCorrectGoMs: null,
          sdCorrectGoMs: null,
          pRespond: 1,
          byDelay: [{ delayMs: 200, stopTrials: 1, pRespond: 1, ssrtMs: null }],
          ssrtMs: null,
          flags: ['pRespondOutOfRange', 'fewStopTrials'],
        },
      },
      {
        name: 'no stop trial answered',
        trials: [go(300), go(350), stop(3, null), stop(3, null)],
        expected: {
          pRespond: 0,
          meanSignalRespondMs: null,
          byDelay: [{ delayMs: 400, stopTrials: 2, pRespond: 0, ssrtMs: null }],
          ssrtMs: null,
          flags: ['pRespondOutOfRange', 'fewStopTrials'],
        },
      },
      {
        // p = 0.75 of 4 go times → the 3rd, which ties with the 1st and 2nd.
        name: 'ties at the nth time',
        trials: [go(300), go(300), go(300), go(600), stop(1, 280), stop(1, 290), stop(1, 295), stop(1, null)],
        expected: { pRespond: 0.75, byDelay: [{ delayMs: 200, ssrtMs: 100 }], ssrtMs: 100 },
      },
      {
        // p = 1/3 of 4 go times: n = ⌈1.33⌉ = 2; signal-respond 500 ms is slower than go 350 ms.
        name: 'a rank that is not whole rounds up, and slow signal-respond times are flagged',
        trials: [go(100), go(200), go(500), go(600), stop(2, 500), stop(2, null), stop(2, null)],
        expected: {
          byDelay: [{ delayMs: 300, ssrtMs: -100 }],
          flags: ['signalRespondNotFaster', 'fewStopTrials'],
        },
      },
    ])('$name', ({ trials, expected }) => {
      expect(justStopMeasures(trials)).toMatchObject(expected);
    });

    it('reads the bare category form of older builds as the stored one, and counts no other text', () => {
      const stored = [go(300), go(500), stop(1, 250), stop(1, null)];
      const bare = stored.map((t) => ({
        ...t,
        category: String(t.category).replace('JustStopCategory.', ''),
      }));
      expect(justStopMeasures(bare)).toEqual(justStopMeasures(stored));
      const other = stored.map((t) => ({ ...t, category: 'JustStopCategory.gone' }));
      expect(justStopMeasures(other)).toMatchObject({ goTrials: 0, stopTrials: 0 });
    });

    it('raises no flag for a full game near p = 0.5', () => {
      const trials = [
        ...Array.from({ length: 225 }, (_, i) => go(400 + (i % 10) * 10)),
        ...[1, 2, 3].flatMap((stage) =>
          Array.from({ length: 25 }, (_, i) => stop(stage, i % 2 === 0 ? 350 : null)),
        ),
      ];
      const measures = justStopMeasures(trials);
      expect(measures.flags).toEqual([]);
      expect(measures.stopTrials).toBe(75);
      expect(measures.byDelay.map((d) => d.delayMs)).toEqual([200, 300, 400]);
    });
  });
});
