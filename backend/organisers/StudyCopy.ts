import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoredRecord } from '../storage/StudyDatabase';
import type { StudyAccount, StudyRecords } from '../study/StudyRecords';
import { codeFromGuestEmail } from '../study/participants';
import type { ApiRecords } from './ApiRecords';

/** Where the accounts that own the records are known, besides the records themselves. */
export interface AccountSource {
  readonly users: readonly StudyAccount[];
  readonly deletedUsers: readonly StudyAccount[];
}

const SCAN_BATCH = 200;

/**
 * A private copy of a study's records, pulled over the API into a temporary file, so that the
 * export and the participant list read it as they read the embedded database: in id order, batch
 * by batch, with memory flat whatever the study's size. `close` removes the file.
 */
export class StudyCopy implements StudyRecords {
  private readonly owners = new Map<string, string>();

  private constructor(
    private readonly dir: string,
    private readonly db: Database.Database,
    private accounts: AccountSource,
    readonly guestEmailDomain: string,
  ) {}

  static async pull(
    records: ApiRecords,
    models: readonly string[],
    /** Read once the records are in, so that every record's owner was made before. */
    accounts: () => AccountSource,
    guestEmailDomain: string,
  ): Promise<StudyCopy> {
    const dir = mkdtempSync(join(tmpdir(), 'study-copy-'));
    const db = new Database(join(dir, 'copy.sqlite'));
    const copy = new StudyCopy(dir, db, { users: [], deletedUsers: [] }, guestEmailDomain);
    try {
      // A scratch copy, removed after one read: nothing in it needs to survive a crash.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec('CREATE TABLE records (model TEXT, id TEXT, json TEXT NOT NULL, PRIMARY KEY (model, id))');
      const insert = db.prepare('INSERT OR REPLACE INTO records (model, id, json) VALUES (?, ?, ?)');
      for (const model of models) {
        for await (const record of records.list(model)) {
          insert.run(model, record.id, JSON.stringify(record));
          copy.noteOwner(record);
        }
      }
      copy.accounts = accounts();
      return copy;
    } catch (error) {
      copy.close();
      throw error;
    }
  }

  *scanRecords(model: string, scan: { readonly batch?: number } = {}): Generator<StoredRecord> {
    const batch = scan.batch ?? SCAN_BATCH;
    const statement = this.db.prepare(
      'SELECT id, json FROM records WHERE model = ? AND id > ? ORDER BY id LIMIT ?',
    );
    let after = '';
    for (;;) {
      const rows = statement.all(model, after, batch) as { id: string; json: string }[];
      for (const row of rows) yield JSON.parse(row.json) as StoredRecord;
      if (rows.length < batch) return;
      after = rows[rows.length - 1]!.id;
    }
  }

  /**
   * The accounts the source knows, and every owner that is itself a guest address: on the
   * deployed pool a record's owner is the guest's user name, which names its code.
   */
  listUsers(): readonly StudyAccount[] {
    // An account is known by its id (records written before owners were named) or its guest name.
    const known = new Set(
      [...this.accounts.users, ...this.accounts.deletedUsers].flatMap((u) => [u.id, u.email.toLowerCase()]),
    );
    const named = [...this.owners]
      .filter(([owner]) => !known.has(owner))
      .map(([owner, createdAt]) => ({ id: owner, email: owner, createdAt }));
    return [...this.accounts.users, ...named];
  }

  listDeletedUsers(): readonly StudyAccount[] {
    return this.accounts.deletedUsers;
  }

  close(): void {
    if (this.db.open) this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** An owner named by its guest address, with its first record's time as its first sign-in. */
  private noteOwner(record: StoredRecord): void {
    if (record.owner === null || codeFromGuestEmail(record.owner, this.guestEmailDomain) === null) return;
    const seen = this.owners.get(record.owner);
    if (seen === undefined || record.createdAt < seen) this.owners.set(record.owner, record.createdAt);
  }
}
