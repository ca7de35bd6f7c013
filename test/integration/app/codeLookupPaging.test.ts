/*
 * Checks that a participant's code is found wherever it lies among 2,500 assignments. The setup
 * imports them and records the order in which the back end scans them, and the tests then choose
 * codes by their place in that order. The first group sends raw list requests and follows
 * `nextToken` to pin down how the embedded back end pages; the second asks the facade for codes at
 * the start, middle and end. The second group means something only because the first shows that a
 * page can be empty and still have a successor.
 */
import { generateClient } from 'aws-amplify/api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../backend/testing/testServer';
import { StudyDatabase } from '../../../backend/storage/StudyDatabase';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { importCodes, newPhone, startBackend } from './support/studyPhone';

// A deployment with many assignments: the service scans a page of records and filters it after,
// so the participant's code is usually not on the first page.

const ASSIGNMENTS = 2_500;
let server: TestServer;
let previousSink: LogSink;
/** The codes in the order the back end scans them. */
let scanOrder: string[] = [];

/**
 * Padding gives each code the same length (7 becomes p00007), so none is the beginning of another
 * and a `beginsWith` filter on a full code matches a single record.
 */
const codeOf = (i: number): string => `p${String(i).padStart(5, '0')}`;

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startBackend();
  const rows = Array.from({ length: ASSIGNMENTS }, (_, i) => `${codeOf(i)},${i % 3},AB,1,pl`).join('\n');
  importCodes(server, `${rows}\n`);
  const db = StudyDatabase.open(server.dataDir);
  try {
    // The spread reads the whole scan before the database is closed.
    scanOrder = [...db.scanRecords('ProlificDataDb')].map((r) => String(r.data.code));
  } finally {
    db.close();
  }
  // A phone configures the cloud library for the raw requests below.
  await newPhone(server, 'setup');
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
});

const LIST = `query L($filter: ModelProlificDataDbFilterInput, $limit: Int, $nextToken: String) {
  listProlificDataDbs(filter: $filter, limit: $limit, nextToken: $nextToken) { items { code } nextToken } }`;

interface Page {
  readonly items: { code: string }[];
  readonly nextToken: string | null;
}

/**
 * Without a `limit` the variable is left out altogether, so the back end's own default applies.
 */
async function listPage(code: string, limit?: number, nextToken: string | null = null): Promise<Page> {
  const result = (await generateClient().graphql({
    query: LIST,
    variables: { filter: { code: { beginsWith: code } }, ...(limit ? { limit } : {}), nextToken },
    authMode: 'apiKey',
  })) as { data: { listProlificDataDbs: Page } };
  return result.data.listProlificDataDbs;
}

describe('the back end pages a filtered list as the managed service does', () => {
  it('scans 100 records by default and filters them, so a page may be empty and still go on', async () => {
    // The last code scanned is the worst case: the pages before the final one hold no match.
    const late = scanOrder.at(-1)!;
    const first = await listPage(late);
    expect(first).toEqual({ items: [], nextToken: expect.any(String) });

    let pages = 1;
    let page = first;
    const found: string[] = [];
    while (page.nextToken !== null) {
      page = await listPage(late, undefined, page.nextToken);
      found.push(...page.items.map((i) => i.code));
      pages++;
    }
    expect(found).toEqual([late]);
    // 2,500 records at 100 a page make 25 pages; the 25th must already answer with a null token,
    // not lead to an empty 26th.
    expect(pages).toBe(Math.ceil(scanOrder.length / 100));
  });

  it.each([
    [250, 250],
    [5_000, 1_000],
  ])('counts a limit of %i as that many scanned records, at most 1,000', async (limit, scanned) => {
    let page = await listPage(scanOrder[0]!, limit);
    let pages = 1;
    while (page.nextToken !== null) {
      page = await listPage(scanOrder[0]!, limit, page.nextToken);
      pages++;
    }
    // A limit of 250 takes 10 requests. A limit of 5,000 is cut to 1,000 and takes 3, the last
    // covering the remaining 500.
    expect(pages).toBe(Math.ceil(scanOrder.length / scanned));
  });
});

describe('AuthFacade.getProlificData on a large deployment', () => {
  it.each([
    ['first', 0],
    ['in the middle', 1_234],
    ['last', -1],
  ])('finds the code scanned %s', async (_where, index) => {
    // `at` accepts -1 for the last code. Index 1,234 would be on the 13th page of 100.
    const code = scanOrder.at(index)!;
    const phone = await newPhone(server, `lookup-${index}`);
    const result = await phone.facade.getProlificData(code.toUpperCase());
    expect(result).toEqual({ ok: true, value: expect.objectContaining({ fullCode: code }) });
  });
});
