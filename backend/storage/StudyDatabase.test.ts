import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenSigner } from '../identity/TokenSigner';
import { SCHEMA_VERSION, StudyDatabase } from './StudyDatabase';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'study-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('StudyDatabase', () => {
  describe('open', () => {
    it('moves records that named their owner by account id over to the user name, deleted accounts too', () => {
      const db = StudyDatabase.open(dir);
      const user = (id: string, name: string) => ({
        id,
        username: name,
        email: name,
        saltHex: '01',
        verifierHex: '02',
        createdAt: '2025-01-01T00:00:00.000Z',
      });
      db.insertUser(user('u1', 'brenvik+aaa111@guest.test'));
      db.insertUser(user('u2', 'brenvik+bbb222@guest.test'));
      db.deleteUser('u2');
      db.insertRecord('ColorsScoreDb', 's1', 'u1', { points: 1 });
      db.insertRecord('ColorsScoreDb', 's2', 'u2', { points: 2 });
      db.insertRecord('ColorsScoreDb', 's3', 'someone-else', { points: 3 });
      db.close();
      const raw = new Database(join(dir, 'study.sqlite'));
      raw.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      raw.close();

      const reopened = StudyDatabase.open(dir);
      expect(['s1', 's2', 's3'].map((id) => reopened.getRecord('ColorsScoreDb', id)?.owner)).toEqual([
        'brenvik+aaa111@guest.test',
        'brenvik+bbb222@guest.test',
        'someone-else',
      ]);
      reopened.close();
    });

    it('creates the schema once, in WAL mode, and keeps the data on reopening', () => {
      const first = StudyDatabase.open(dir);
      expect(first.created).toBe(true);
      expect(first.schemaVersion).toBe(SCHEMA_VERSION);
      first.insertRecord('ColorsWordDb', 'w1', null, { wordEn: 'cup', wordPl: 'kubek', stageNumber: 1 });
      first.close();

      const again = StudyDatabase.open(dir);
      expect(again.created).toBe(false);
      expect(again.getRecord('ColorsWordDb', 'w1')?.data).toEqual({
        wordEn: 'cup',
        wordPl: 'kubek',
        stageNumber: 1,
      });
      again.close();
      const raw = new Database(join(dir, 'study.sqlite'), { readonly: true });
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      raw.close();
      expect(statSync(join(dir, 'study.sqlite')).mode & 0o777).toBe(0o600);
    });

    it('waits for the disk on every commit, on the first open and on every later one', () => {
      const FULL = 2;
      for (let open = 0; open < 2; open++) {
        const db = StudyDatabase.open(dir);
        expect(db.synchronousLevel).toBe(FULL);
        db.close();
      }
    });

    it('refuses a data folder written by a newer schema instead of damaging it', () => {
      StudyDatabase.open(dir).close();
      const raw = new Database(join(dir, 'study.sqlite'));
      raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      raw.close();
      expect(() => StudyDatabase.open(dir)).toThrow(/newer version/);
    });
  });

  describe('records', () => {
    it('writes a new version only over the version the writer read', () => {
      const db = StudyDatabase.open(dir);
      db.insertRecord('ColorsScoreDb', 's1', 'u1', { points: 1 });
      expect(db.updateRecord('ColorsScoreDb', 's1', 1, { points: 2 })?.version).toBe(2);
      expect(db.updateRecord('ColorsScoreDb', 's1', 1, { points: 3 })).toBeNull();
      expect(db.getRecord('ColorsScoreDb', 's1')?.data).toEqual({ points: 2 });
      db.close();
    });

    it('stamps every write after every sync start handed out before it', () => {
      const db = StudyDatabase.open(dir);
      const startedAt = db.beginSync();
      const written = db.insertRecord('ColorsScoreDb', 's1', 'u1', {});
      expect(written.lastChangedAt).toBeGreaterThan(startedAt);
      db.close();
    });

    it('measures stored data in bytes of its text without reading it, as the whole row measures it', () => {
      const db = StudyDatabase.open(dir);
      // Letters of two, three and four bytes: a count of characters would fall short of the quota.
      const texts = { s1: { word: 'stół' }, s2: { word: '→ 漢字 😀' }, s3: { word: 'plain' } };
      for (const [id, data] of Object.entries(texts)) db.insertRecord('ColorsScoreDb', id, 'u1', data);
      db.insertRecord('ColorsScoreDb', 'other', 'u2', { word: 'ą'.repeat(5000) });
      for (const id of Object.keys(texts)) {
        expect(db.getRecordHead('ColorsScoreDb', id)).toEqual(
          expect.objectContaining({
            owner: 'u1',
            version: 1,
            bytes: db.getRecord('ColorsScoreDb', id)!.bytes,
          }),
        );
      }
      const bytes = Object.values(texts).reduce(
        (sum, data) => sum + Buffer.byteLength(JSON.stringify(data)),
        0,
      );
      expect(db.ownerUsage('ColorsScoreDb', 'u1')).toEqual({ records: 3, bytes });
      expect(db.getRecordHead('ColorsScoreDb', 'missing')).toBeNull();
      db.close();
    });

    it('scans past its batch size in id order, scoped to one owner', () => {
      const db = StudyDatabase.open(dir);
      db.transaction(() => {
        for (let i = 0; i < 1200; i++)
          db.insertRecord('ColorsScoreDb', `id${String(i).padStart(4, '0')}`, i % 2 ? 'a' : 'b', {});
      });
      const ids = [...db.scanRecords('ColorsScoreDb', { owner: 'a' })].map((r) => r.id);
      expect(ids).toHaveLength(600);
      expect(ids).toEqual([...ids].sort());
      expect(ids.every((id) => Number(id.slice(2)) % 2 === 1)).toBe(true);
      db.close();
    });
  });

  describe('signing key', () => {
    it('is made once per data folder, readable by its owner only, and reused', () => {
      const first = TokenSigner.loadOrCreate(dir);
      const mode = statSync(join(dir, 'identity-signing-key.pem')).mode & 0o777;
      expect(mode).toBe(0o600);
      const second = TokenSigner.loadOrCreate(dir);
      expect(second.keyId).toBe(first.keyId);
      expect(second.verifySignature(first.sign({ sub: 'x' }))).toEqual({ sub: 'x' });
    });
  });
});
