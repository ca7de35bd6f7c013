import { randomUUID } from 'node:crypto';
import { CsvError, parseCsv } from '../csv/csv';
import type { CsvRow } from '../csv/csv';
import type { StudyDatabase } from '../storage/StudyDatabase';
import { MIN_CODE_PREFIX } from '../graphql/GraphqlService';

export interface ImportSummary {
  readonly inserted: number;
  readonly updated: number;
}

type Cells = Readonly<Record<string, string>>;

/** Maps each row to named cells after checking the header: every column known, none missing or twice. */
function readTable(
  text: string,
  required: readonly string[],
  optional: readonly string[] = [],
): { line: number; cells: Cells }[] {
  const rows = parseCsv(text);
  const [header, ...body] = rows;
  if (!header) throw new CsvError(1, null, 'the file is empty; the first line must name the columns');
  const names = header.cells.map((c) => c.trim());
  const known = new Set([...required, ...optional]);
  names.forEach((name, i) => {
    if (!known.has(name))
      throw new CsvError(1, name || `#${i + 1}`, `unknown column (expected ${[...known].join(', ')})`);
    if (names.indexOf(name) !== i) throw new CsvError(1, name, 'the column is named twice');
  });
  for (const name of required)
    if (!names.includes(name)) throw new CsvError(1, name, 'the column is missing');
  return body.map((row: CsvRow) => {
    if (row.cells.length !== names.length) {
      throw new CsvError(row.line, null, `${row.cells.length} cells where the header has ${names.length}`);
    }
    return { line: row.line, cells: Object.fromEntries(names.map((n, i) => [n, row.cells[i]!.trim()])) };
  });
}

function text(line: number, cells: Cells, column: string, max = 200): string {
  const value = cells[column] ?? '';
  if (value.length === 0) throw new CsvError(line, column, 'the cell is empty');
  if (value.length > max) throw new CsvError(line, column, `longer than ${max} characters`);
  return value;
}

function integer(line: number, cells: Cells, column: string, min: number): number {
  const value = cells[column] ?? '';
  if (!/^-?\d{1,9}$/.test(value))
    throw new CsvError(line, column, `"${value.slice(0, 40)}" is not a whole number`);
  const n = Number(value);
  if (n < min) throw new CsvError(line, column, `must be at least ${min}`);
  return n;
}

/** One assignment as a row of the file gives it, checked. */
export interface AssignmentRow {
  readonly code: string;
  readonly group: number;
  readonly treesOrder: string;
  readonly difficultyLevel: number;
  readonly language: string | null;
}

/** One word pair as a row of the file gives it, checked. */
export interface WordRow {
  readonly wordEn: string;
  readonly wordPl: string;
  readonly stageNumber: number;
}

/**
 * The assignments of a file, every row checked before any is stored; a bad row throws a CsvError
 * naming its line and column. Codes are lower-cased, as the app looks them up.
 */
export function readAssignmentRows(csvText: string): AssignmentRow[] {
  const rows = readTable(csvText, ['code', 'group', 'treesOrder', 'difficultyLevel'], ['language']);
  const seen = new Map<string, number>();
  return rows.map(({ line, cells }) => {
    const code = text(line, cells, 'code', 64).toLowerCase();
    if (!/^[a-z0-9]+$/.test(code)) throw new CsvError(line, 'code', 'only letters and digits are allowed');
    if (code.length < MIN_CODE_PREFIX) {
      throw new CsvError(line, 'code', `at least ${MIN_CODE_PREFIX} characters, or the app cannot find it`);
    }
    const earlier = seen.get(code);
    if (earlier !== undefined) throw new CsvError(line, 'code', `the code is already on line ${earlier}`);
    seen.set(code, line);
    const language = (cells.language ?? '').toLowerCase();
    if (language.length > 16) throw new CsvError(line, 'language', 'longer than 16 characters');
    return {
      code,
      group: integer(line, cells, 'group', 0),
      treesOrder: text(line, cells, 'treesOrder', 100),
      difficultyLevel: integer(line, cells, 'difficultyLevel', 0),
      language: language.length > 0 ? language : null,
    };
  });
}

/** The key a stored word pair is found by. */
export const wordKey = (row: { readonly wordEn?: unknown; readonly wordPl?: unknown }): string =>
  `${String(row.wordEn)}\u0000${String(row.wordPl)}`;

/**
 * Study assignments, all rows or none. Codes are stored in lower case, as the app looks them up;
 * a code already stored is updated in place rather than duplicated.
 */
export function importAssignments(db: StudyDatabase, csvText: string): ImportSummary {
  const parsed = readAssignmentRows(csvText);
  return db.transaction(() => {
    const existing = new Map<string, { id: string; version: number }>();
    for (const record of db.scanRecords('ProlificDataDb')) existing.set(String(record.data.code), record);
    let inserted = 0;
    let updated = 0;
    for (const row of parsed) {
      const data = {
        code: row.code,
        language: row.language,
        group: row.group,
        treesOrder: row.treesOrder,
        difficultyLevel: row.difficultyLevel,
      };
      const stored = existing.get(row.code);
      if (stored) {
        db.updateRecord('ProlificDataDb', stored.id, stored.version, data);
        updated++;
      } else {
        db.insertRecord('ProlificDataDb', randomUUID(), null, data);
        inserted++;
      }
    }
    return { inserted, updated };
  });
}

/** The word pairs of a file, every row checked before any is stored. */
export function readWordRows(csvText: string): WordRow[] {
  return readTable(csvText, ['wordEn', 'wordPl', 'stageNumber']).map(({ line, cells }) => ({
    wordEn: text(line, cells, 'wordEn', 100),
    wordPl: text(line, cells, 'wordPl', 100),
    stageNumber: integer(line, cells, 'stageNumber', 1),
  }));
}

/** Colors words, all rows or none; a word pair already stored gets the new stage number. */
export function importWords(db: StudyDatabase, csvText: string): ImportSummary {
  const parsed = readWordRows(csvText);
  return db.transaction(() => {
    const existing = new Map<string, { id: string; version: number }>();
    for (const record of db.scanRecords('ColorsWordDb')) existing.set(wordKey(record.data), record);
    let inserted = 0;
    let updated = 0;
    for (const row of parsed) {
      const data = { wordPl: row.wordPl, wordEn: row.wordEn, stageNumber: row.stageNumber };
      const stored = existing.get(wordKey(row));
      if (stored) {
        db.updateRecord('ColorsWordDb', stored.id, stored.version, data);
        existing.set(wordKey(row), { id: stored.id, version: stored.version + 1 });
        updated++;
      } else {
        const id = randomUUID();
        db.insertRecord('ColorsWordDb', id, null, data);
        existing.set(wordKey(row), { id, version: 1 });
        inserted++;
      }
    }
    return { inserted, updated };
  });
}
