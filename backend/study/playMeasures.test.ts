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
          neutral: { trials: 4, correct: 2, accuracy: 0.5, meanCorrectMs: 500, medianCorrectMs: 500 },
          negative: { trials: 3, correct: 3, accuracy: 1, meanCorrectMs: 800, medianCorrectMs: 800 },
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

    it.each([
      {
        name: 'accuracy at the bound',
        trials: colors(['neutral', 400, true], ['neutral', 500, false]),
        flags: [],
      },
      {
        name: 'accuracy below the bound',
        trials: colors(['neutral', 400, true], ['neutral', 500, false], ['negative', null, false]),
        flags: ['lowAccuracy'],
      },
      {
        name: 'an answer under 150 ms',
        trials: colors(['neutral', 149, true], ['negative', 400, true]),
        flags: ['anticipations'],
      },
      {
        name: 'an answer at 150 ms',
        trials: colors(['neutral', 150, true], ['negative', 400, true]),
        flags: [],
      },
    ])('flags $name', ({ trials, flags }) => {
      expect(colorsMeasures(trials).flags).toEqual(flags);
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
          flags: ['pRespondZero', 'fewStopTrials'],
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
          flags: [
            'pRespondOne',
            'noGoAnswers',
            'pRespondOutOfRange',
            'fewStopTrials',
            'manyGoOmissions',
            'lowAccuracy',
          ],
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
          flags: ['pRespondZero', 'pRespondOutOfRange', 'fewStopTrials'],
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
        name: 'a rank that is not whole rounds up; slow signal-respond, negative SSRT, a 100 ms go are flagged',
        trials: [go(100), go(200), go(500), go(600), stop(2, 500), stop(2, null), stop(2, null)],
        expected: {
          byDelay: [{ delayMs: 300, ssrtMs: -100 }],
          ssrtMs: -100,
          anticipations: 1,
          flags: ['signalRespondNotFaster', 'fewStopTrials', 'negativeSsrt', 'anticipations'],
        },
      },
      {
        // Every stop failed: the slowest go time minus the delay would be no stopping time at all.
        name: 'p = 1 at every delay: no estimate',
        trials: [go(300), go(400), stop(1, 250), stop(2, 260)],
        expected: {
          pRespond: 1,
          byDelay: [
            { delayMs: 200, pRespond: 1, ssrtMs: null },
            { delayMs: 300, pRespond: 1, ssrtMs: null },
          ],
          ssrtMs: null,
          flags: ['pRespondOne', 'pRespondOutOfRange', 'fewStopTrials'],
        },
      },
      {
        // p = 0.5 overall; at 200 ms p = 1 (no estimate), at 400 ms p = 0 (no estimate): nothing to average.
        name: 'an overall p inside (0, 1) from delays at 0 and 1 still gives no estimate',
        trials: [go(300), go(400), stop(1, 250), stop(3, null)],
        expected: { pRespond: 0.5, ssrtMs: null, flags: ['pRespondZero', 'pRespondOne', 'fewStopTrials'] },
      },
      {
        // Distribution 200 220 240 ... : p = 0.5 of 4 → 2nd time 220 − 200 = 20 ms.
        name: 'an implausibly short SSRT',
        trials: [go(200), go(220), go(700), go(800), stop(1, 190), stop(1, null)],
        expected: { ssrtMs: 20, flags: ['fewStopTrials', 'shortSsrt'] },
      },
      {
        // Two of four go trials unanswered (50 % > 25 %), replaced by the slowest go time 500.
        name: 'many go omissions',
        trials: [go(300), go(500), go(null), go(null), stop(1, 280), stop(1, null)],
        expected: {
          goOmissions: 2,
          byDelay: [{ delayMs: 200, pRespond: 0.5, ssrtMs: 300 }],
          flags: ['fewStopTrials', 'manyGoOmissions'],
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

    it('recovers the stop-signal reaction time of a simulated independent race', () => {
      // Go times from a seeded ex-Gaussian-like spread; a stop trial is answered when the go
      // process finishes before the stop process (delay + true SSRT), as the race model has it.
      let seed = 7;
      const random = () => (seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647;
      const goTime = () =>
        Math.round(350 + 60 * (random() + random() + random() - 1.5) - 80 * Math.log(random()));
      const trueSsrt = 230;
      const trials = [
        ...Array.from({ length: 3000 }, () => go(goTime())),
        ...[1, 2, 3].flatMap((stage) =>
          Array.from({ length: 1000 }, () => {
            const t = goTime();
            return stop(stage, t < 100 + stage * 100 + trueSsrt ? t : null);
          }),
        ),
      ];
      const m = justStopMeasures(trials);
      for (const d of m.byDelay)
        expect(Math.abs(d.ssrtMs! - trueSsrt), `delay ${d.delayMs}`).toBeLessThan(15);
      expect(Math.abs(m.ssrtMs! - trueSsrt)).toBeLessThan(10);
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
