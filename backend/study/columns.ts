import type { CsvValue } from '../csv/csv';

/** What a column's cells hold, as the data dictionary names it. */
export type ColumnType = 'text' | 'integer' | 'number' | 'boolean' | 'date-time' | 'list';

/** A column as the data dictionary describes it. */
export interface ColumnDoc {
  readonly description: string;
  readonly type: ColumnType;
  readonly unit?: string;
  /** The values a cell may hold, each with its meaning. */
  readonly levels?: Readonly<Record<string, string>>;
  /** When the cell is empty (every missing value is written as an empty cell); absent: never empty. */
  readonly missing?: string;
}

/**
 * One column of an export file: its description and how its cell is taken from a row. The header,
 * the cells and the data dictionary all come from the same list, so no column is written without
 * being described.
 */
export interface Column<Row> extends ColumnDoc {
  readonly name: string;
  readonly value: (row: Row) => CsvValue;
}

export interface FileDefinition<Row> {
  readonly name: string;
  readonly description: string;
  readonly columns: readonly Column<Row>[];
}

export const headerOf = (file: FileDefinition<never>): string[] => file.columns.map((c) => c.name);

export function cellsOf<Row>(file: FileDefinition<Row>, row: Row): CsvValue[] {
  return file.columns.map((c) => c.value(row));
}

/** What every date-time column holds, in every file. */
export const DATE_TIME_FORMAT =
  'UTC, ISO 8601 with six fractional digits (YYYY-MM-DDThh:mm:ss.ffffffZ); a stored text that is no date-time is written as stored';

export const TRUE_FALSE = { true: 'yes', false: 'no' } as const;
