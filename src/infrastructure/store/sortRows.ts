import type { SortField } from './ILocalModelStore';
import type { RecordRow } from './StoreDatabase';

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

function compareValues(a: unknown, b: unknown): number {
  const absentA = a === null || a === undefined;
  const absentB = b === null || b === undefined;
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const textA = String(a);
  const textB = String(b);
  // Date-times arrive in more than one ISO form (offsets, 3 or 9 fractional digits): compare instants.
  if (ISO_DATE_TIME.test(textA) && ISO_DATE_TIME.test(textB)) {
    const byInstant = Date.parse(textA) - Date.parse(textB);
    if (Number.isFinite(byInstant) && byInstant !== 0) return byInstant;
  }
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}

/** The rows ordered by their JSON fields, first key first; absent values sort first when ascending. */
export function sortRows(rows: RecordRow[], sortBy: readonly SortField[] | undefined): RecordRow[] {
  if (!sortBy || sortBy.length === 0) return rows;
  return [...rows].sort((x, y) => {
    for (const { field, direction } of sortBy) {
      const order = compareValues(x.json[field], y.json[field]);
      if (order !== 0) return direction === 'ascending' ? order : -order;
    }
    return 0;
  });
}
