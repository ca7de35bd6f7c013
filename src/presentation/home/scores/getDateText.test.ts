import { getDateText } from './getDateText';
import { S } from '../../../localization/S';

describe('getDateText', () => {
  const zone = process.env.TZ;
  beforeAll(async () => {
    // Two hours ahead of UTC in summer.
    process.env.TZ = 'Europe/Warsaw';
    await S.load('en');
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    [
      'a game of today at 14:05 local time',
      '2024-07-10T12:05:00Z',
      '2024-07-10T18:00:00Z',
      'Today, 12:05       ',
    ],
    ['a morning game of an earlier day', '2024-03-03T09:07:00Z', '2024-07-10T18:00:00Z', '03.03.2024, 09:07'],
    [
      'an evening game, on the 12-hour clock',
      '2024-03-03T21:30:00Z',
      '2024-07-10T18:00:00Z',
      '03.03.2024, 09:30',
    ],
    ['a game just after midnight UTC', '2024-03-04T00:15:00Z', '2024-07-10T18:00:00Z', '04.03.2024, 12:15'],
    [
      'a game of the evening before, when local time is already past midnight',
      '2024-07-10T22:30:00Z',
      '2024-07-10T23:00:00Z',
      '10.07.2024, 10:30',
    ],
    ['yesterday late evening', '2024-07-09T23:59:00Z', '2024-07-10T08:00:00Z', '09.07.2024, 11:59'],
  ])('%s', (_case, stored, now, text) => {
    expect(getDateText(new Date(stored), new Date(now))).toBe(text);
  });

  it('names today in the current language', async () => {
    await S.load('pl');
    expect(getDateText(new Date('2024-07-10T08:00:00Z'), new Date('2024-07-10T10:00:00Z'))).toMatch(
      /^Dzisiaj, 08:00 {7}$/,
    );
    await S.load('en');
  });
});
