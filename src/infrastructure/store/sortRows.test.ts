import type { SortField } from './ILocalModelStore';
import { sortRows } from './sortRows';
import type { Json } from './StoreDatabase';

/** The identifiers of the records, in the order `sortBy` puts them. */
function order(records: Record<string, Json>, sortBy: readonly SortField[] | undefined): string[] {
  const rows = Object.entries(records).map(([id, json]) => ({
    model: 'NoteDb',
    id,
    json,
    version: null,
    lastChangedAt: null,
  }));
  return sortRows(rows, sortBy).map((row) => row.id);
}

const up = (field: string): SortField => ({ field, direction: 'ascending' });

describe('sortRows', () => {
  it.each([
    ['ascending puts absent values first', 'ascending', ['none', 'early', 'late']],
    ['descending puts them last', 'descending', ['late', 'early', 'none']],
  ] as const)('sorts date-times by instant: %s', (_name, direction, expected) => {
    // Same instant family in two written forms: an offset and nine fractional digits.
    const records = {
      late: { createdAt: '2025-03-03T10:15:02.250+01:00' },
      early: { createdAt: '2025-03-03T09:00:00.000000000Z' },
      none: { createdAt: null },
    };
    expect(order(records, [{ field: 'createdAt', direction }])).toEqual(expected);
  });

  it.each([
    ['numbers by value, not as text', { ten: { rank: 10 }, two: { rank: 2 } }, [up('rank')], ['two', 'ten']],
    [
      'date-times by instant where their texts order the other way',
      { utc: { at: '2025-03-03T09:00:00Z' }, east: { at: '2025-03-03T10:00:00+02:00' } },
      [up('at')],
      ['east', 'utc'],
    ],
    [
      'ties by the next key',
      { a: { rank: 1, text: 'b' }, b: { rank: 1, text: 'a' }, c: { rank: 0, text: 'z' } },
      [up('rank'), up('text')],
      ['c', 'b', 'a'],
    ],
    ['false before true', { yes: { done: true }, no: { done: false } }, [up('done')], ['no', 'yes']],
    ['nothing without keys', { b: { rank: 1 }, a: { rank: 0 } }, [], ['b', 'a']],
  ])('orders %s', (_name, records, sortBy, expected) => {
    expect(order(records, sortBy)).toEqual(expected);
  });
});
