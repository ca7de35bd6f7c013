import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudyDatabase } from '../storage/StudyDatabase';
import { importAssignments, importWords } from './csvImport';

let dir: string;
let db: StudyDatabase;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'study-import-'));
  db = StudyDatabase.open(dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const HEADER = 'code,group,treesOrder,difficultyLevel,language';

function codes(): string[] {
  return [...db.scanRecords('ProlificDataDb')].map((r) => String(r.data.code)).sort();
}

describe('csvImport', () => {
  describe('importAssignments', () => {
    it('stores codes in lower case and updates a code already stored instead of adding it twice', () => {
      expect(importAssignments(db, `${HEADER}\nABC123,0,AB,1,PL\nxyz789,1,BA,2,\n`)).toEqual({
        inserted: 2,
        updated: 0,
      });
      expect(importAssignments(db, `${HEADER}\nabc123,1,BA,3,en\n`)).toEqual({ inserted: 0, updated: 1 });
      const stored = [...db.scanRecords('ProlificDataDb')].find((r) => r.data.code === 'abc123');
      expect(stored?.data).toEqual({
        code: 'abc123',
        language: 'en',
        group: 1,
        treesOrder: 'BA',
        difficultyLevel: 3,
      });
      expect(stored?.version).toBe(2);
      expect(codes()).toEqual(['abc123', 'xyz789']);
    });

    it('accepts the columns in any order and without the optional language', () => {
      importAssignments(db, 'difficultyLevel,treesOrder,group,code\n2,"A,B",0,qwerty\n');
      expect([...db.scanRecords('ProlificDataDb')][0]?.data).toMatchObject({
        code: 'qwerty',
        treesOrder: 'A,B',
        language: null,
      });
    });

    it.each([
      [`${HEADER}\nabc123,0,AB,1,pl\nabc124,x,AB,1,pl\n`, 'line 3, column group'],
      [`${HEADER}\nabc123,0,AB,1,pl\nabc12,0,AB,1,pl\n`, 'line 3, column code'],
      [
        `${HEADER}\nabc123,0,AB,1,pl\nABC123,1,AB,1,pl\n`,
        'line 3, column code: the code is already on line 2',
      ],
      [`${HEADER}\nabc123,0,,1,pl\n`, 'line 2, column treesOrder'],
      [`${HEADER}\nabc123,0,AB,1\n`, 'line 2: 4 cells'],
      ['code,group,treesOrder\nabc123,0,AB\n', 'line 1, column difficultyLevel: the column is missing'],
      [`${HEADER},extra\n`, 'line 1, column extra'],
      [`${HEADER}\n"abc123,0,AB,1,pl\n`, 'line 2'],
    ])('names the line and column of a bad row and imports nothing (%#)', (text, message) => {
      importAssignments(db, `${HEADER}\nkeep01,0,AB,1,pl\n`);
      expect(() => importAssignments(db, text)).toThrow(message);
      expect(codes()).toEqual(['keep01']);
    });
  });

  describe('importWords', () => {
    it('adds words and gives an existing pair its new stage', () => {
      importWords(db, 'wordEn,wordPl,stageNumber\ntable,stół,1\nfear,strach,2\n');
      expect(importWords(db, 'wordEn,wordPl,stageNumber\nfear,strach,3\n')).toEqual({
        inserted: 0,
        updated: 1,
      });
      const words = [...db.scanRecords('ColorsWordDb')].map((r) => r.data);
      expect(words).toHaveLength(2);
      expect(words).toContainEqual({ wordEn: 'fear', wordPl: 'strach', stageNumber: 3 });
    });

    it('rolls the whole file back when a late row is bad', () => {
      expect(() => importWords(db, 'wordEn,wordPl,stageNumber\ntable,stół,1\nchair,krzesło,0\n')).toThrow(
        'line 3, column stageNumber',
      );
      expect(db.countRecords('ColorsWordDb')).toBe(0);
    });
  });
});
