import { describe, expect, it } from 'vitest';
import { ApiRecords } from './ApiRecords';
import { StudyApiError } from './StudyApiClient';
import type { StudyApiClient } from './StudyApiClient';

const item = (id: string) => ({
  id,
  code: id,
  group: 0,
  treesOrder: 'AB',
  difficultyLevel: 0,
  language: null,
  createdAt: '2025-01-01T00:00:00Z',
  updatedAt: '2025-01-01T00:00:00Z',
  _version: 1,
  _deleted: null,
  _lastChangedAt: 1,
});

/** Answers list requests from a script of pages (or errors), recording what each asked for. */
function scripted(answers: readonly (readonly [unknown[], string | null] | StudyApiError)[]) {
  const asked: { limit: unknown; nextToken: unknown }[] = [];
  const client = {
    request: async (_query: string, variables: Record<string, unknown>) => {
      asked.push({ limit: variables.limit, nextToken: variables.nextToken });
      const next = answers[asked.length - 1];
      if (next === undefined) throw new Error('asked past the last page');
      if (next instanceof StudyApiError) throw next;
      return { listProlificDataDbs: { items: next[0], nextToken: next[1] } };
    },
  } as unknown as StudyApiClient;
  return { records: new ApiRecords(client), asked };
}

async function all(records: ApiRecords): Promise<string[]> {
  const ids: string[] = [];
  for await (const record of records.list('ProlificDataDb')) ids.push(record.id);
  return ids;
}

describe('ApiRecords', () => {
  describe('list', () => {
    it('follows the token past pages that scanned only records the filter left out', async () => {
      const { records, asked } = scripted([
        [[item('a')], 't1'],
        [[], 't2'],
        [[item('b')], null],
      ]);
      expect(await all(records)).toEqual(['a', 'b']);
      expect(asked.map((a) => a.nextToken)).toEqual([null, 't1', 't2']);
    });

    it('asks again for fewer records when a page is over the service’s limits', async () => {
      const tooMuch = new StudyApiError(200, 'LimitExceededException', 'ask for fewer');
      const { records, asked } = scripted([tooMuch, tooMuch, [[item('a')], null]]);
      expect(await all(records)).toEqual(['a']);
      expect(asked.map((a) => a.limit)).toEqual([1000, 500, 250]);
    });

    it('refuses an answer whose records lack their version fields', async () => {
      const { records } = scripted([[[{ id: 'a', code: 'a' }], null]]);
      await expect(all(records)).rejects.toThrow(/ProlificDataDb record came back without createdAt/);
    });
  });
});
