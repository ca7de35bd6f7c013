/**
 * One page of a list or sync query as the managed service builds it: `limit` records are scanned
 * (in key order, after the page token's key), then the filter is applied to what was scanned. So a
 * page may hold fewer items than `limit`, none at all, and still carry a token for the next page.
 * A scan that stops at `limit` carries the token even when no record follows (DynamoDB answers a
 * last key whenever the limit ends the scan): the next page is then empty, without a token.
 */
export interface ScannedPage<T> {
  readonly items: T[];
  /** Key of the last record scanned; the next page starts after it. Null when the scan is over. */
  readonly continueAfter: string | null;
}

export function scanPage<R extends { readonly id: string }, T>(
  records: Iterable<R>,
  limit: number,
  /** The item the page shows for a scanned record, or null when the filter drops it. */
  keep: (record: R) => T | null,
): ScannedPage<T> {
  const items: T[] = [];
  let scanned = 0;
  for (const record of records) {
    scanned++;
    const item = keep(record);
    if (item !== null) items.push(item);
    if (scanned === limit) return { items, continueAfter: record.id };
  }
  return { items, continueAfter: null };
}
