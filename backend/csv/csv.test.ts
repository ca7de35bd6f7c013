import { describe, expect, it } from 'vitest';
import { CsvError, parseCsv, toCsv } from './csv';

describe('csv', () => {
  describe('parseCsv', () => {
    it('reads quotes, commas and line breaks inside quoted cells, and numbers rows by their first line', () => {
      const rows = parseCsv('\uFEFFa,b\r\n"x, ""y""","line1\nline2"\n\nplain,\n');
      expect(rows).toEqual([
        { line: 1, cells: ['a', 'b'] },
        { line: 2, cells: ['x, "y"', 'line1\nline2'] },
        { line: 5, cells: ['plain', ''] },
      ]);
    });

    it.each([
      ['"never closed', 1],
      ['a,b\nx"y,z', 2],
      ['a\n"q"tail', 2],
    ])('rejects %j naming line %i', (text, line) => {
      expect(() => parseCsv(text)).toThrow(CsvError);
      try {
        parseCsv(text);
      } catch (error) {
        expect((error as CsvError).line).toBe(line);
      }
    });
  });

  describe('toCsv', () => {
    it('quotes what needs quoting and neutralises formula cells, leaving numbers alone', () => {
      const text = toCsv(
        ['h1', 'h2'],
        [
          ['a,b', 'say "hi"'],
          ['two\nlines', '=HYPERLINK("http://x")'],
          ['+1', '-2'],
          ['@SUM(A1)', -3],
          [null, true],
        ],
      );
      expect(text).toBe(
        'h1,h2\r\n"a,b","say ""hi"""\r\n"two\nlines","\'=HYPERLINK(""http://x"")"\r\n\'+1,\'-2\r\n\'@SUM(A1),-3\r\n,true\r\n',
      );
    });

    it.each([
      // A spreadsheet in a ';' locale splits here and would run every part that starts a formula.
      ['neutral;=1+1;@SUM(2+2)', '"neutral;\'=1+1;\'@SUM(2+2)"'],
      ['a,+1', '"a,\'+1"'],
      ['tab\t-2+3', '"tab\t\'-2+3"'],
      ['x; =HYPERLINK("http://x")', '"x;\' =HYPERLINK(""http://x"")"'],
      ['\t=1+1', '"\t\'=1+1"'],
      ['2025-03-03T09:16:00Z;2025-03-03T09:17:00Z', '"2025-03-03T09:16:00Z;2025-03-03T09:17:00Z"'],
      ['a;-;b', '"a;-;b"'],
      ['plain', 'plain'],
    ])('guards every part of %j a spreadsheet may split off', (cell, written) => {
      expect(toCsv(['h'], [[cell]])).toBe(`h\r\n${written}\r\n`);
    });

    it('round-trips through parseCsv', () => {
      const cells = ['comma, here', 'quote " here', 'break\r\nhere', 'żółć'];
      expect(parseCsv(toCsv(cells, [cells]))[1]?.cells).toEqual(cells);
    });
  });
});
