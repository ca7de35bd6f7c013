import { describe, expect, it } from 'vitest';
import { utcTimestamp } from './utcTimestamp';

describe('utcTimestamp', () => {
  it.each([
    ['2025-03-03T09:15:02.250017000Z', '2025-03-03T09:15:02.250017Z'],
    ['2025-03-03T09:15:02.250Z', '2025-03-03T09:15:02.250000Z'],
    ['2025-03-03T09:15:02Z', '2025-03-03T09:15:02.000000Z'],
    ['2025-03-03T11:15:02.250017+02:00', '2025-03-03T09:15:02.250017Z'],
    ['2025-03-03T00:30:00.5-01:00', '2025-03-03T01:30:00.500000Z'],
    ['not a time', 'not a time'],
    [null, null],
  ])('%j → %j', (stored, written) => expect(utcTimestamp(stored)).toBe(written));
});
