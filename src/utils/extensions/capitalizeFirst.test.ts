import { capitalizeFirst } from './capitalizeFirst';

describe('capitalizeFirst', () => {
  it.each([
    ['', ''],
    ['red', 'Red'],
    ['GREEN', 'Green'],
    ['bLuE', 'Blue'],
    ['żółty', 'Żółty'],
    ['ŻÓŁTY', 'Żółty'],
    ['x', 'X'],
  ])('%j becomes %j', (input, output) => {
    expect(capitalizeFirst(input)).toBe(output);
  });
});
