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
    // Warsaw is two hours ahead of UTC in summer and one in winter.
    [
      'a game of today at 14:05 local time',
      '2024-07-10T12:05:00Z',
      '2024-07-10T18:00:00Z',
      'Today, 14:05       ',
    ],
    ['a morning game of an earlier day', '2024-03-03T09:07:00Z', '2024-07-10T18:00:00Z', '03.03.2024, 10:07'],
    [
      'an evening game, on the 24-hour clock',
      '2024-03-03T21:30:00Z',
      '2024-07-10T18:00:00Z',
      '03.03.2024, 22:30',
    ],
    ['a game just after local midnight', '2024-03-03T23:15:00Z', '2024-07-10T18:00:00Z', '04.03.2024, 00:15'],
    [
      'a game after local midnight while UTC is still on the day before',
      '2024-07-10T22:30:00Z',
      '2024-07-10T23:00:00Z',
      'Today, 00:30       ',
    ],
    ['yesterday 23:59 local time', '2024-07-09T21:59:00Z', '2024-07-10T08:00:00Z', '09.07.2024, 23:59'],
  ])('%s', (_case, stored, now, text) => {
    expect(getDateText(new Date(stored), new Date(now))).toBe(text);
  });

  it('names today in the current language', async () => {
    await S.load('pl');
    expect(getDateText(new Date('2024-07-10T08:00:00Z'), new Date('2024-07-10T10:00:00Z'))).toMatch(
      /^Dzisiaj, 10:00 {7}$/,
    );
    await S.load('en');
  });
});
