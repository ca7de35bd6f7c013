import { describe, expect, it } from 'vitest';
import { colorsMeasures, justStopMeasures } from './playMeasures';
import { buildStudySummary } from './studySummary';
import type { StatusSummary, StudyInput } from './studySummary';
import type { StageProgress } from './participants';
import type { PlaySummary } from './summarisePlay';
import { timingQuality } from './timingQuality';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.parse('2026-03-01T10:00:00Z');
const at = (days: number) => new Date(T0 + days * DAY).toISOString();
const done: StageProgress = { isColorsFinished: true, isJustStopFinished: true, wasJustStopFirstGame: false };
const none: StageProgress = {
  isColorsFinished: false,
  isJustStopFinished: false,
  wasJustStopFirstGame: null,
};

const play = (
  id: string,
  startDay: number,
  trialCount: number,
  extra: Partial<PlaySummary> = {},
): PlaySummary => ({
  game: 'colors',
  recordId: id,
  version: 1,
  code: 'aaaaa1',
  startDateTime: at(startDay),
  createdAt: at(startDay),
  updatedAt: at(startDay + 0.01),
  correctAnswers: trialCount,
  incorrectAnswers: 0,
  points: 0,
  trialCount,
  expectedTrials: 96,
  resigned: false,
  prolificIdMismatch: false,
  accountDeleted: false,
  leaveTimes: [],
  returnTimes: [],
  contentKey: id,
  measures: colorsMeasures([]),
  timing: timingQuality(null, []),
  ...extra,
});

const justStop = (id: string, startDay: number, trialCount = 300): PlaySummary => ({
  ...play(id, startDay, trialCount),
  game: 'justStop',
  expectedTrials: 300,
  measures: { ...justStopMeasures([]), flags: [] },
});

const status = (first = done, last = none): StatusSummary => ({
  code: 'aaaaa1',
  recordId: 's',
  createdAt: at(0),
  updatedAt: at(0.5),
  firstStage: first,
  lastStage: last,
  prolificIdMismatch: false,
});

function study(
  plays: PlaySummary[],
  statuses: StatusSummary[],
  nowDay: number,
  { signedIn = statuses.length > 0, withdrawnAt = null as string | null } = {},
) {
  const assignment = {
    code: 'aaaaa1',
    group: 1,
    treesOrder: 'AB',
    difficultyLevel: 1,
    language: null,
    createdAt: at(-1),
    withdrawnAt,
  };
  const account = { accounts: 1, deletedAccounts: 0, firstSignInAt: at(0), signInTimes: [at(0)] };
  const input: StudyInput = {
    assignments: new Map([['aaaaa1', assignment]]),
    accountsOf: () => (signedIn ? account : null),
    statuses,
    plays,
    uncreditedRecords: 0,
    now: new Date(T0 + nowDay * DAY),
  };
  return buildStudySummary(input).participants[0]!;
}

describe('buildStudySummary', () => {
  it('puts plays from the day the last stage opens into the last stage and counts the latest complete one', () => {
    const p = study(
      [
        play('resigned', 0, 40, { resigned: true }),
        play('full', 0.1, 96),
        play('later-short', 0.2, 10),
        play('last', 14, 96),
        justStop('js-first', 0.05),
        justStop('js-last', 14.005),
      ],
      [status(done, done)],
      20,
    );
    expect(p.plays.map((x) => [x.recordId, x.stage, x.counted])).toEqual([
      ['resigned', 'first', false],
      ['js-first', 'first', true],
      ['full', 'first', true],
      ['later-short', 'first', false],
      ['last', 'last', true],
      ['js-last', 'last', true],
    ]);
    expect(p.progress).toBe('done');
    expect(p.flags).toEqual(['resigned']);
    expect(p.lastStageDoneAt).toBe(at(14.015));
  });

  const firstStage = () => [play('c', 0.1, 96), justStop('j', 0.2)];
  const bothStages = () => [...firstStage(), play('c2', 14.1, 96), justStop('j2', 14.2)];
  it.each([
    // case, status records, plays, day now, progress, statusWithoutData, other
    ['assigned, never signed in', [], [], 3, 'notSignedIn', false, {}],
    ['signed in before home was reached', [], [], 3, 'signedInNoPlay', false, { signedIn: true }],
    ['signed in, nothing played', [status(none)], [], 3, 'signedInNoPlay', false, {}],
    ['first stage under way', [status(none)], [play('c', 0.1, 96)], 3, 'firstStageInProgress', false, {}],
    ['first stage done, before the opening day', [status(done)], firstStage(), 13.9, 'waiting', false, {}],
    ['first stage done, last stage open', [status(done)], firstStage(), 14, 'lastStageOpen', false, {}],
    [
      'a last-stage play stored, not both games',
      [status(done)],
      [...firstStage(), play('c2', 14.1, 96)],
      15,
      'lastStageInProgress',
      false,
      {},
    ],
    ['open for exactly seven days', [status(done)], firstStage(), 21, 'lastStageOpen', false, {}],
    ['open for over seven days', [status(done)], firstStage(), 21.1, 'overdue', false, {}],
    [
      'under way but open for over seven days',
      [status(done)],
      [...firstStage(), play('c2', 14.1, 96)],
      22,
      'overdue',
      false,
      {},
    ],
    [
      // A late first stage: the last stage is open from its end, so the week counts from there.
      'a first stage finished on day 18, five days on',
      [status(done)],
      [play('c', 17.9, 96), justStop('j', 18)],
      23,
      'lastStageOpen',
      false,
      {},
    ],
    ['both stages done', [status(done, done)], bothStages(), 40, 'done', false, {}],
    ['withdrawn', [], [], 30, 'withdrawn', false, { signedIn: true, withdrawnAt: at(25) }],
    // The status record claims what no stored play shows: progress follows the plays.
    ['a finished first stage claimed without plays', [status(done)], [], 14, 'signedInNoPlay', true, {}],
    [
      'a claim that a short play does not bear out',
      [status(done)],
      [play('c', 0.1, 96), justStop('j', 0.2, 120)],
      14,
      'firstStageInProgress',
      true,
      {},
    ],
    [
      'a finished study claimed with the first stage played',
      [status(done, done)],
      firstStage(),
      20,
      'lastStageOpen',
      true,
      {},
    ],
  ] as const)('%s', (_name, statuses, plays, nowDay, progress, withoutData, other) => {
    const p = study([...plays], [...statuses], nowDay, other);
    expect(p.progress).toBe(progress);
    expect(p.flags.includes('statusWithoutData')).toBe(withoutData);
  });

  it('counts the days since the last activity, and the day the last stage opened to a late finisher', () => {
    const p = study([play('c', 17.9, 96), justStop('j', 18)], [status(done)], 30);
    expect(p.lastStageOpensAt).toBe(at(14));
    expect(p.lastStageOpenFrom).toBe(at(18.01));
    expect(p.daysSinceLastActivity).toBe(11);
    expect(p.progress).toBe('overdue');
  });

  it.each([
    // [phone start day, server's first save day, stage, clockSkew]
    ['a phone 15 days fast in the first stage', 15, 0.1, 'first', true],
    ['a phone 15 days slow in the last stage', -0.5, 14.5, 'last', true],
    ['a phone 30 minutes off', 14 - 1 / 48, 14, 'last', false],
    ['a phone just over an hour off', 0.1 + 1.01 / 24, 0.1, 'first', true],
    ['the first save a moment before the last stage opens', 14, 14 - 1 / 86_400, 'first', false],
  ] as const)('stages by the server clock: %s', (_name, phoneDay, serverDay, stage, skew) => {
    // The first stage was done at once, so only the clocks decide where the play goes.
    const p = study(
      [
        play('c', 0, 96, { createdAt: at(0.01), startDateTime: at(0.01) }),
        justStop('j', 0.02),
        play('x', 0, 96, { startDateTime: at(phoneDay), createdAt: at(serverDay) }),
      ],
      [status(done)],
      20,
    );
    const x = p.plays.find((q) => q.recordId === 'x')!;
    expect([x.stage, x.clockSkew]).toEqual([stage, skew]);
    expect(p.flags.includes('clockSkew')).toBe(skew);
  });

  it('flags a counted play that is short of trials as incomplete', () => {
    expect(study([play('only', 0, 50)], [status(none)], 1).flags).toContain('incomplete');
  });
});
