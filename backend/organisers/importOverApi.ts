import { wordKey } from '../study/csvImport';
import type { AssignmentRow, ImportSummary, WordRow } from '../study/csvImport';
import type { ApiRecords } from './ApiRecords';

/**
 * The API stores one record per request, so an import cut short (a lost connection, a refusal)
 * leaves the rows before it stored. Running the same file again finishes it: stored keys are
 * updated, never added twice.
 */
export class ImportStoppedError extends Error {
  constructor(
    readonly stored: ImportSummary,
    readonly rows: number,
    readonly reason: Error,
  ) {
    super(
      `Stopped after storing ${stored.inserted + stored.updated} of ${rows} rows: ${reason.message}. ` +
        'Run the same import again to finish it (rows already stored are updated, not added twice).',
    );
  }
}

interface Upsert<R> {
  readonly model: string;
  readonly rows: readonly R[];
  readonly keyOfRow: (row: R) => string;
  readonly keyOfStored: (data: Record<string, unknown>) => string;
  readonly dataOf: (row: R) => Record<string, unknown>;
}

async function upsert<R>(records: ApiRecords, job: Upsert<R>): Promise<ImportSummary> {
  const existing = new Map<string, { id: string; version: number }>();
  for await (const record of records.list(job.model)) existing.set(job.keyOfStored(record.data), record);
  let inserted = 0;
  let updated = 0;
  for (const row of job.rows) {
    const key = job.keyOfRow(row);
    const stored = existing.get(key);
    try {
      const written = stored
        ? await records.update(job.model, stored.id, stored.version, job.dataOf(row))
        : await records.create(job.model, job.dataOf(row));
      // A key named twice in one file is updated the second time, from the version just written.
      existing.set(key, written);
    } catch (error) {
      throw new ImportStoppedError({ inserted, updated }, job.rows.length, error as Error);
    }
    if (stored) updated++;
    else inserted++;
  }
  return { inserted, updated };
}

/**
 * Study assignments through the API (rows checked beforehand by `readAssignmentRows`); a code
 * already stored is updated in place rather than duplicated.
 */
export function importAssignmentsOverApi(
  records: ApiRecords,
  rows: readonly AssignmentRow[],
): Promise<ImportSummary> {
  return upsert(records, {
    model: 'ProlificDataDb',
    rows,
    keyOfRow: (row) => row.code,
    keyOfStored: (data) => String(data.code),
    dataOf: (row) => ({
      code: row.code,
      language: row.language,
      group: row.group,
      treesOrder: row.treesOrder,
      difficultyLevel: row.difficultyLevel,
    }),
  });
}

/** Colors words through the API; a word pair already stored gets the new stage number. */
export function importWordsOverApi(records: ApiRecords, rows: readonly WordRow[]): Promise<ImportSummary> {
  return upsert(records, {
    model: 'ColorsWordDb',
    rows,
    keyOfRow: wordKey,
    keyOfStored: wordKey,
    dataOf: (row) => ({ wordPl: row.wordPl, wordEn: row.wordEn, stageNumber: row.stageNumber }),
  });
}
