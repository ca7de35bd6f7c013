import { formatAwsDateTime, parseAwsDateTime } from './awsDateTime';

describe('awsDateTime', () => {
  it('writes UTC with the milliseconds padded to nine digits', () => {
    expect(formatAwsDateTime(new Date('2025-03-03T11:15:02.250+02:00'))).toBe(
      '2025-03-03T09:15:02.250000000Z',
    );
    expect(formatAwsDateTime(new Date(Date.UTC(2025, 0, 1, 0, 0, 0, 7)))).toBe(
      '2025-01-01T00:00:00.007000000Z',
    );
  });

  it.each([
    ['2025-03-03T09:15:02.250017000Z', '2025-03-03T09:15:02.250Z'],
    ['2025-03-03T09:15:02Z', '2025-03-03T09:15:02.000Z'],
    ['2025-03-03T11:15:02.5+02:00', '2025-03-03T09:15:02.500Z'],
    ['2025-03-03T04:15-05:00', '2025-03-03T09:15:00.000Z'],
    ['2025-03-03T09:15:02.1+0000', '2025-03-03T09:15:02.100Z'],
  ])('reads %s as the UTC instant %s', (text, iso) => {
    expect(parseAwsDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each(['2025-03-03 09:15:02Z', '2025-02-30T00:00:00Z', '2025-03-03T09:15:02', 'yesterday'])(
    'rejects %s',
    (text) => {
      expect(parseAwsDateTime(text)).toBeNull();
    },
  );
});
