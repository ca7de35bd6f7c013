/** A record of a CSV file with the line it starts on (1-based; the header is line 1). */
export interface CsvRow {
  readonly line: number;
  readonly cells: readonly string[];
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    readonly column: string | null,
    detail: string,
  ) {
    super(column ? `line ${line}, column ${column}: ${detail}` : `line ${line}: ${detail}`);
  }
}

/** RFC 4180 reading: quoted cells may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): CsvRow[] {
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: CsvRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let line = 1;
  let rowLine = 1;
  let quoted = false;
  let cellStarted = false;
  const endCell = () => {
    cells.push(cell);
    cell = '';
    cellStarted = false;
  };
  const endRow = () => {
    endCell();
    if (!(cells.length === 1 && cells[0] === '')) rows.push({ line: rowLine, cells });
    cells = [];
  };
  for (let i = 0; i < source.length; i++) {
    const ch = source[i]!;
    if (quoted) {
      if (ch === '"') {
        if (source[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        if (ch === '\n') line++;
        cell += ch;
      }
      continue;
    }
    if (ch === '"') {
      if (cellStarted) throw new CsvError(line, null, 'a quote inside an unquoted cell');
      quoted = true;
      cellStarted = true;
    } else if (ch === ',') {
      endCell();
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && source[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else {
      if (cellStarted && source[i - 1] === '"') throw new CsvError(line, null, 'text after a closing quote');
      cell += ch;
      cellStarted = true;
    }
  }
  if (quoted) throw new CsvError(rowLine, null, 'a quoted cell is never closed');
  endRow();
  return rows;
}

/**
 * The separators a spreadsheet may split a cell on: the comma, the semicolon of locales whose
 * decimal mark is the comma (Polish, German, French …) and the tab.
 */
const SEPARATOR = /([,;\t])/;
/** A part that starts (after blanks) with one of these is run as a formula. */
const FORMULA_START = /^\s*[=+\-@]/;

/**
 * Spreadsheets run a cell that starts with = + - @ (or blanks before them) as a formula; a leading
 * apostrophe makes it plain text. A program that splits the line on another separator than the
 * file's starts a cell at each of them, so every part between separators is guarded, not only the
 * first. A lone sign (a time-out's "-") has nothing to run, so it is written as it is and analysis
 * scripts read it back unchanged.
 */
export function neutraliseFormula(text: string): string {
  if (!SEPARATOR.test(text)) return guardPart(text);
  return text
    .split(SEPARATOR)
    .map((part, i) => (i % 2 === 0 ? guardPart(part) : part))
    .join('');
}

const guardPart = (part: string): string =>
  FORMULA_START.test(part) && part.trim().length > 1 ? `'${part}` : part;

export type CsvValue = string | number | boolean | null | undefined;

/** Quoted whenever it holds a quote, a line break or any separator a locale splits on. */
export function formatCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? neutraliseFormula(value) : String(value);
  return /[",;\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One record with its CRLF line end (as RFC 4180 has them). */
export function formatRow(row: readonly CsvValue[]): string {
  return row.map(formatCell).join(',') + '\r\n';
}

/** A whole CSV text, header first. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [header, ...rows].map(formatRow).join('');
}
