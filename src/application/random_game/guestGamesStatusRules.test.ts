import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { aGuestGamesStatus, aStage } from '../../domain/testing/recordBuilders';
import * as rules from './guestGamesStatusRules';

const NOW = new Date('2025-06-30T12:00:00Z');
const HOUR = 3_600_000;
const daysAgo = (days: number, hours = 0) => new Date(NOW.getTime() - (days * 24 + hours) * HOUR);

/** C = Colors finished, J = Just Stop finished, in the first and the last stage. */
function status(first: string, second: string, createdAt: Date | null = daysAgo(1)) {
  const stage = (s: string) =>
    aStage({ isColorsFinished: s.includes('C'), isJustStopFinished: s.includes('J') });
  return aGuestGamesStatus({ firstGameData: stage(first), secondGameData: stage(second), createdAt });
}

const ruleNames = [
  'isAfterTwoWeeks',
  'isAfterSecondGame',
  'isAfterFirstAndBeforeSecondGame',
  'canPlayInColorsFirstTime',
  'canPlayInJustStopFirstTime',
  'canPlayInColorsSecondTime',
  'canPlayInJustStopSecondTime',
] as const;

const trueRules = (s: GuestGamesStatus) => ruleNames.filter((name) => rules[name](s, NOW));

describe('guestGamesStatusRules', () => {
  it.each([
    [
      'first stage, nothing finished',
      status('', ''),
      ['canPlayInColorsFirstTime', 'canPlayInJustStopFirstTime'],
    ],
    ['first stage, Colors finished', status('C', ''), ['canPlayInJustStopFirstTime']],
    ['first stage, Just Stop finished', status('J', ''), ['canPlayInColorsFirstTime']],
    [
      'first stage complete, 13 days 23 hours',
      status('CJ', '', daysAgo(13, 23)),
      ['isAfterFirstAndBeforeSecondGame'],
    ],
    [
      'first stage complete, 14 days',
      status('CJ', '', daysAgo(14)),
      ['isAfterTwoWeeks', 'canPlayInColorsSecondTime', 'canPlayInJustStopSecondTime'],
    ],
    [
      'first stage complete, not yet in the cloud',
      status('CJ', '', null),
      ['isAfterFirstAndBeforeSecondGame'],
    ],
    ['only Colors finished, 20 days', status('C', '', daysAgo(20)), ['canPlayInJustStopFirstTime']],
    [
      'last stage, Colors finished',
      status('CJ', 'C', daysAgo(15)),
      ['isAfterTwoWeeks', 'canPlayInJustStopSecondTime'],
    ],
    [
      'last stage, Just Stop finished',
      status('CJ', 'J', daysAgo(15)),
      ['isAfterTwoWeeks', 'canPlayInColorsSecondTime'],
    ],
    ['last stage complete', status('CJ', 'CJ', daysAgo(15)), ['isAfterTwoWeeks', 'isAfterSecondGame']],
  ])('%s', (_name, s, expected) => {
    expect(trueRules(s)).toEqual(expected);
  });

  it.each([
    ['nothing finished', status('', ''), false],
    ['one first-stage game', status('J', ''), true],
    ['first stage complete, last stage open', status('CJ', '', daysAgo(14)), false],
    ['one last-stage game', status('CJ', 'C', daysAgo(14)), true],
  ])('hasFinishedGameOfCurrentStage: %s', (_name, s, expected) => {
    expect(rules.hasFinishedGameOfCurrentStage(s, NOW)).toBe(expected);
  });

  it.each([
    ['first stage complete on day 0', status('CJ', '', daysAgo(0)), true, 14],
    ['first stage complete on day 13', status('CJ', '', daysAgo(13, 1)), true, 1],
    ['first stage complete on day 20, the last stage open', status('CJ', '', daysAgo(20)), true, -6],
    ['first stage complete, not yet in the cloud', status('CJ', '', null), true, 14],
    ['one first-stage game', status('J', '', daysAgo(20)), false, -6],
    ['one last-stage game', status('CJ', 'J', daysAgo(20)), false, -6],
  ])('hasFinishedFirstStageOnly and daysUntilLastStage: %s', (_name, s, onlyFirst, days) => {
    expect(rules.hasFinishedFirstStageOnly(s)).toBe(onlyFirst);
    expect(rules.daysUntilLastStage(s, NOW)).toBe(days);
  });

  it('opens the last stage fourteen days after the record was created', () => {
    expect(rules.lastStageOpensAt(status('CJ', '', daysAgo(3)))).toEqual(daysAgo(-11));
    expect(rules.lastStageOpensAt(status('CJ', '', null))).toBeNull();
  });
});
