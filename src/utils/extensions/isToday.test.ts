import { isToday } from './isToday';

describe('isToday', () => {
  const now = new Date(2026, 2, 30, 12, 0); // the day after the spring clock change in Europe

  it.each([
    ['midnight today', new Date(2026, 2, 30, 0, 0), true],
    ['the last minute of today', new Date(2026, 2, 30, 23, 59, 59), true],
    ['yesterday 23:59', new Date(2026, 2, 29, 23, 59), false],
    ['tomorrow 00:00', new Date(2026, 2, 31, 0, 0), false],
    ['the same date a year ago', new Date(2025, 2, 30, 12, 0), false],
  ])('%s: %s', (_, date, expected) => {
    expect(isToday(date, now)).toBe(expected);
  });

  describe('in a zone with summer time', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Warsaw';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('counts the 23-hour day of the clock change as a whole day', () => {
      // 29 March 2026 lasts 23 hours in Warsaw: a floored day count would call it today.
      expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
      expect(isToday(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 30, 0, 10))).toBe(false);
      expect(isToday(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 29, 23, 10))).toBe(true);
    });
  });
});
