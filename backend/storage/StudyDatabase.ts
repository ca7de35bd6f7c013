import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

/** What a stored row is without its data: enough to check a write against it. */
export interface StoredRecordHead {
  readonly model: string;
  readonly id: string;
  readonly owner: string | null;
  /** What `data` takes as stored, in bytes of JSON text. */
  readonly bytes: number;
  readonly version: number;
  readonly deleted: boolean;
  readonly lastChangedAt: number;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/** One stored row of a model; `data` holds the model's own fields as JSON. */
export interface StoredRecord extends StoredRecordHead {
  readonly data: Record<string, unknown>;
}

export interface StoredUser {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly saltHex: string;
  readonly verifierHex: string;
  readonly createdAt: string;
}

export interface StoredDeletedUser {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly createdAt: string;
  readonly deletedAt: string;
}

export interface StoredRefreshToken {
  readonly tokenHash: string;
  readonly userId: string;
  readonly sessionId: string;
  readonly expiresAt: number;
  readonly revoked: boolean;
}

export interface StoredCrashReport {
  readonly id: number;
  readonly receivedAt: string;
  readonly body: string;
}

export interface RecordScan {
  readonly owner?: string;
  readonly changedAfter?: number;
  /** Keyset cursor: only ids sorting after this one. */
  readonly afterId?: string;
  /** Rows read per statement; smaller keeps less in memory at once when records are large. */
  readonly batch?: number;
}

interface RecordRow {
  model: string;
  id: string;
  owner: string | null;
  data: string;
  version: number;
  deleted: number;
  last_changed_at: number;
  created_at: string;
  updated_at: string;
}

/** Each entry moves the schema one version up; entries are never edited once shipped. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     username TEXT NOT NULL UNIQUE,
     email TEXT NOT NULL,
     salt_hex TEXT NOT NULL,
     verifier_hex TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     session_id TEXT NOT NULL UNIQUE,
     expires_at INTEGER NOT NULL,
     revoked INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
   CREATE TABLE records (
     model TEXT NOT NULL,
     id TEXT NOT NULL,
     owner TEXT,
     data TEXT NOT NULL,
     version INTEGER NOT NULL,
     deleted INTEGER NOT NULL DEFAULT 0,
     last_changed_at INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     PRIMARY KEY (model, id)
   );
   CREATE INDEX records_owner ON records(model, owner, id);
   CREATE INDEX records_changed ON records(model, last_changed_at);
   CREATE TABLE crash_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at TEXT NOT NULL,
     body TEXT NOT NULL
   );`,
  // A deleted account's name stays behind, so its records are still credited to its code.
  `CREATE TABLE deleted_users (
     id TEXT PRIMARY KEY,
     username TEXT NOT NULL,
     email TEXT NOT NULL,
     created_at TEXT NOT NULL,
     deleted_at TEXT NOT NULL
   );`,
  // Records name their owner by the user name, as the managed pool's tokens do,
  // instead of the account's id: a participant keeps the records written before.
  `UPDATE records SET owner = (SELECT username FROM users WHERE users.id = records.owner)
     WHERE owner IN (SELECT id FROM users);
   UPDATE records SET owner = (SELECT username FROM deleted_users d WHERE d.id = records.owner)
     WHERE owner IN (SELECT id FROM deleted_users);`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;
/** Two clock values (8 bytes each), then the writers' turn (4 bytes). */
const SHARED_BYTES = 24;
/** As long as SQLite's own lock is waited for (`busy_timeout`). */
const WRITER_TURN_MS = 5000;
const SCAN_BATCH = 500;

/**
 * The one module that touches SQLite. Every statement is prepared with parameters; callers never
 * pass SQL text.
 */
export class StudyDatabase {
  private readonly db: Database.Database;
  /**
   * [0]: the highest `startedAt` handed to a sync query, so that a later write is always "later
   * than" it; [1]: the last write's time, so that writes get strictly rising times and "newest by
   * createdAt" never ties. Connections of one process share it (see `sharedState`); they read and
   * move it only inside write transactions, which run one at a time.
   */
  private readonly clock: Float64Array;
  /** 1 while a connection of this process holds a write transaction (see `writeTransaction`). */
  private readonly writerTurn: Int32Array;
  private readonly statements = new Map<string, Database.Statement>();

  /** True when this open created the database, so the caller may seed it. */
  readonly created: boolean;

  private constructor(db: Database.Database, created: boolean, shared: SharedArrayBuffer) {
    this.db = db;
    this.created = created;
    this.clock = new Float64Array(shared, 0, 2);
    this.writerTurn = new Int32Array(shared, 16, 1);
  }

  /** What connections to one database on several threads of a process share: clock and writer's turn. */
  static sharedState(): SharedArrayBuffer {
    return new SharedArrayBuffer(SHARED_BYTES);
  }

  static open(dataDir: string, shared: SharedArrayBuffer = StudyDatabase.sharedState()): StudyDatabase {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, 'study.sqlite');
    // Participants' data and verifiers: owner-only, and SQLite gives its WAL files the same mode.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Phones drop a write once it is acknowledged, so an acknowledged commit must survive power
    // loss: every commit waits for the WAL to reach the disk. The setting is not stored in the
    // file (a reopened WAL database falls back to the library's NORMAL), so it is set on every open.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const created = (db.pragma('user_version', { simple: true }) as number) === 0;
    const store = new StudyDatabase(db, created, shared);
    store.migrate();
    return store;
  }

  close(): void {
    this.db.close();
  }

  /** The connection's `synchronous` setting as SQLite reports it (2 = FULL). */
  get synchronousLevel(): number {
    return this.db.pragma('synchronous', { simple: true }) as number;
  }

  get schemaVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  private migrate(): void {
    const current = this.schemaVersion;
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `The data folder was written by a newer version (schema ${current}, this one knows ${SCHEMA_VERSION}).`,
      );
    }
    for (let version = current; version < SCHEMA_VERSION; version++) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[version]!);
        this.db.pragma(`user_version = ${version + 1}`);
      })();
    }
  }

  /** Prepared once per text: preparing costs more than running these small statements. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs `work` in one transaction: all of it is stored or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * The server's writes go through here (one statement is a transaction of its own), so that writers on
   * other threads of this process are waited for by turn, not by SQLite's polling, which would
   * hold up the thread that serves HTTP.
   *
   * A transaction that takes the write lock when it begins, waiting for other connections' writes
   * to end: one that began by reading could not take the lock later and would fail, and the
   * version a save checks must not change between its check and its write.
   */
  writeTransaction<T>(work: () => T): T {
    if (this.db.inTransaction) return this.db.transaction(work).immediate();
    // The connections of this process take turns here first: a thread waiting on SQLite's own
    // lock polls it with sleeps of up to 100 ms, one waiting here wakes when the turn is free.
    // SQLite's lock alone keeps writes apart, so a turn held too long (by a thread that died) is
    // taken over rather than waited for.
    const giveUpAt = Date.now() + WRITER_TURN_MS;
    while (Atomics.compareExchange(this.writerTurn, 0, 0, 1) !== 0 && Date.now() < giveUpAt)
      Atomics.wait(this.writerTurn, 0, 1, 100);
    return this.onTurn(work);
  }

  /**
   * `writeTransaction` for a thread that has other work to do while the turn is taken: the
   * thread's event loop runs on while it waits (a GraphQL lane goes on reading and encoding the
   * requests that arrive meanwhile, and they join its next commit).
   */
  async writeTransactionAsync<T>(work: () => T): Promise<T> {
    if (this.db.inTransaction) return this.db.transaction(work).immediate();
    const giveUpAt = Date.now() + WRITER_TURN_MS;
    while (Atomics.compareExchange(this.writerTurn, 0, 0, 1) !== 0 && Date.now() < giveUpAt) {
      const waited = Atomics.waitAsync(this.writerTurn, 0, 1, 100);
      if (waited.async) await waited.value;
    }
    return this.onTurn(work);
  }

  private onTurn<T>(work: () => T): T {
    Atomics.store(this.writerTurn, 0, 1);
    try {
      return this.db.transaction(work).immediate();
    } finally {
      Atomics.store(this.writerTurn, 0, 0);
      Atomics.notify(this.writerTurn, 0, 1);
    }
  }

  // ---- clock ----

  /** Marks the start of a sync query and returns it as the client's next `lastSync`. */
  beginSync(): number {
    const now = Math.max(Date.now(), this.clock[0]!);
    this.clock[0] = now;
    return now;
  }

  private changeTime(): number {
    this.clock[1] = Math.max(Date.now(), this.clock[0]! + 1, this.clock[1]! + 1);
    return this.clock[1];
  }

  // ---- users ----

  insertUser(user: StoredUser): void {
    this.writeTransaction(() =>
      this.db
        .prepare(
          'INSERT INTO users (id, username, email, salt_hex, verifier_hex, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, user.username, user.email, user.saltHex, user.verifierHex, user.createdAt),
    );
  }

  findUserByUsername(username: string): StoredUser | null {
    const row = this.sql('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  findUserById(id: string): StoredUser | null {
    const row = this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  listUsers(): StoredUser[] {
    return (this.sql('SELECT * FROM users ORDER BY created_at, id').all() as UserRow[]).map(toUser);
  }

  /** Removes the account and its sessions; its name is kept in `deleted_users`, its records stay. */
  listDeletedUsers(): StoredDeletedUser[] {
    return (
      this.sql('SELECT * FROM deleted_users ORDER BY deleted_at, id').all() as (UserRow & {
        deleted_at: string;
      })[]
    ).map((row) => ({
      id: row.id,
      username: row.username,
      email: row.email,
      createdAt: row.created_at,
      deletedAt: row.deleted_at,
    }));
  }

  deleteUser(id: string): void {
    this.writeTransaction(() => {
      this.sql(
        `INSERT OR REPLACE INTO deleted_users (id, username, email, created_at, deleted_at)
         SELECT id, username, email, created_at, ? FROM users WHERE id = ?`,
      ).run(new Date().toISOString(), id);
      this.sql('DELETE FROM refresh_tokens WHERE user_id = ?').run(id);
      this.sql('DELETE FROM users WHERE id = ?').run(id);
    });
  }

  // ---- refresh tokens ----

  insertRefreshToken(token: Omit<StoredRefreshToken, 'revoked'>): void {
    this.writeTransaction(() =>
      this.db
        .prepare(
          'INSERT INTO refresh_tokens (token_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(token.tokenHash, token.userId, token.sessionId, token.expiresAt),
    );
  }

  findRefreshToken(tokenHash: string): StoredRefreshToken | null {
    const row = this.sql('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as
      | { token_hash: string; user_id: string; session_id: string; expires_at: number; revoked: number }
      | undefined;
    if (!row) return null;
    return {
      tokenHash: row.token_hash,
      userId: row.user_id,
      sessionId: row.session_id,
      expiresAt: row.expires_at,
      revoked: row.revoked !== 0,
    };
  }

  /** True while the sign-in session behind a token has been neither revoked nor signed out. */
  isSessionActive(sessionId: string, userId: string): boolean {
    const row = this.sql('SELECT revoked FROM refresh_tokens WHERE session_id = ? AND user_id = ?').get(
      sessionId,
      userId,
    ) as { revoked: number } | undefined;
    return row !== undefined && row.revoked === 0;
  }

  revokeRefreshToken(tokenHash: string): void {
    this.writeTransaction(() =>
      this.sql('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?').run(tokenHash),
    );
  }

  revokeAllSessions(userId: string): void {
    this.writeTransaction(() =>
      this.sql('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(userId),
    );
  }

  deleteExpiredRefreshTokens(now: number): void {
    this.writeTransaction(() => this.sql('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now));
  }

  // ---- model records ----

  getRecord(model: string, id: string): StoredRecord | null {
    const row = this.sql('SELECT * FROM records WHERE model = ? AND id = ?').get(model, id) as
      RecordRow | undefined;
    return row ? toRecord(row) : null;
  }

  /**
   * A stored row without its data. A save checks version and owner inside the write transaction,
   * and bringing a 300-trial record's text over into JavaScript there costs more than the check;
   * SQLite gives the text's length from the row's header without reading the text.
   */
  getRecordHead(model: string, id: string): StoredRecordHead | null {
    const row = this.sql(
      `SELECT ${META_COLUMNS}, octet_length(data) AS bytes FROM records WHERE model = ? AND id = ?`,
    ).get(model, id) as (Omit<RecordRow, 'data'> & { bytes: number }) | undefined;
    if (!row) return null;
    return {
      model: row.model,
      id: row.id,
      owner: row.owner,
      bytes: row.bytes,
      version: row.version,
      deleted: row.deleted !== 0,
      lastChangedAt: row.last_changed_at,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /**
   * Inserts version 1 of a record; the server sets the times. `text` is `data` as JSON when the
   * caller already has it (a 300-trial record costs as much to write out again as to store).
   */
  insertRecord(
    model: string,
    id: string,
    owner: string | null,
    data: Record<string, unknown>,
    text: string = JSON.stringify(data),
  ): StoredRecord {
    const changedAt = this.changeTime();
    const stamp = new Date(changedAt).toISOString();
    const row = this.sql(
      `INSERT INTO records (model, id, owner, data, version, deleted, last_changed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1, 0, ?, ?, ?) RETURNING ${META_COLUMNS}`,
    ).get(model, id, owner, text, changedAt, stamp, stamp) as Omit<RecordRow, 'data'>;
    return withData(row, data, text);
  }

  /**
   * Writes the next version only if the stored one is still `expectedVersion`; null when another
   * write came first.
   */
  updateRecord(
    model: string,
    id: string,
    expectedVersion: number,
    data: Record<string, unknown>,
    text: string = JSON.stringify(data),
  ): StoredRecord | null {
    const changedAt = this.changeTime();
    // The written row comes back from the write itself: reading it again would parse the whole
    // record a second time on every save.
    const row = this.sql(
      `UPDATE records SET data = ?, version = version + 1, last_changed_at = ?, updated_at = ?
       WHERE model = ? AND id = ? AND version = ? RETURNING ${META_COLUMNS}`,
    ).get(text, changedAt, new Date(changedAt).toISOString(), model, id, expectedVersion) as
      Omit<RecordRow, 'data'> | undefined;
    return row ? withData(row, data, text) : null;
  }

  /**
   * Removes a record outright if the stored version is still `expectedVersion` (a versioned table
   * that keeps no tombstone); false when another write came first or it is gone.
   */
  deleteRecord(model: string, id: string, expectedVersion: number): boolean {
    return (
      this.sql('DELETE FROM records WHERE model = ? AND id = ? AND version = ?').run(
        model,
        id,
        expectedVersion,
      ).changes === 1
    );
  }

  /** Records of one model in id order, read in batches so that a large table is never loaded at once. */
  *scanRecords(model: string, scan: RecordScan = {}): Generator<StoredRecord> {
    let afterId = scan.afterId ?? '';
    const batch = scan.batch ?? SCAN_BATCH;
    const clauses = ['model = ?', 'id > ?'];
    const params: (string | number)[] = [model];
    if (scan.owner !== undefined) {
      clauses.push('owner = ?');
      params.push(scan.owner);
    }
    if (scan.changedAfter !== undefined) {
      clauses.push('last_changed_at > ?');
      params.push(scan.changedAfter);
    }
    const statement = this.sql(`SELECT * FROM records WHERE ${clauses.join(' AND ')} ORDER BY id LIMIT ?`);
    for (;;) {
      const [first, ...rest] = params;
      const rows = statement.all(first, afterId, ...rest, batch) as RecordRow[];
      for (const row of rows) yield toRecord(row);
      if (rows.length < batch) return;
      afterId = rows[rows.length - 1]!.id;
    }
  }

  /** Changes whenever a record, an account or an account's deletion is written. */
  dataStamp(): string {
    const records = this.sql('SELECT MAX(last_changed_at) AS m, COUNT(*) AS n FROM records').get() as {
      m: number | null;
      n: number;
    };
    const users = this.sql('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const deleted = this.sql('SELECT COUNT(*) AS n FROM deleted_users').get() as { n: number };
    return `${records.m ?? 0}:${records.n}:${users.n}:${deleted.n}`;
  }

  countRecords(model: string): number {
    return (this.sql('SELECT COUNT(*) AS n FROM records WHERE model = ?').get(model) as { n: number }).n;
  }

  /**
   * How many records of `model` the owner holds and how many bytes their data take, together with
   * every other account its user name ever had (deleted ones included): an account deleted and
   * made again under the same code keeps what the code stored. Every save asks, inside its write
   * transaction: `octet_length` is read from the rows' headers, where a cast to a blob would copy
   * each record's whole text.
   */
  ownerUsage(model: string, owner: string): { readonly records: number; readonly bytes: number } {
    const row = this.sql(
      `WITH name AS (
         SELECT username FROM users WHERE id = @owner
         UNION SELECT username FROM deleted_users WHERE id = @owner
       ), accounts AS (
         SELECT @owner AS id
         UNION SELECT id FROM users WHERE username IN name
         UNION SELECT id FROM deleted_users WHERE username IN name
       )
       SELECT COUNT(*) AS n, COALESCE(SUM(octet_length(data)), 0) AS bytes
       FROM records WHERE model = @model AND owner IN accounts`,
    ).get({ model, owner }) as { n: number; bytes: number };
    return { records: row.n, bytes: row.bytes };
  }

  /** Accounts ever made under this user name: the one that exists, if any, and every deleted one. */
  accountsEverMade(username: string): number {
    const row = this.sql(
      `SELECT (SELECT COUNT(*) FROM users WHERE username = @username)
            + (SELECT COUNT(*) FROM deleted_users WHERE username = @username) AS n`,
    ).get({ username }) as { n: number };
    return row.n;
  }

  /** The longest stored list in `field` among the records a scan would see (0 when none). */
  longestList(model: string, field: string, owner?: string): number {
    const path = `$.${field}`;
    const row = (
      owner === undefined
        ? this.sql(
            "SELECT MAX(CASE json_type(data, ?) WHEN 'array' THEN json_array_length(data, ?) END) AS n FROM records WHERE model = ?",
          ).get(path, path, model)
        : this.sql(
            "SELECT MAX(CASE json_type(data, ?) WHEN 'array' THEN json_array_length(data, ?) END) AS n FROM records WHERE model = ? AND owner = ?",
          ).get(path, path, model, owner)
    ) as { n: number | null };
    return row.n ?? 0;
  }

  /** How many records of `model` a scan would see: the owner's, or all of them. */
  countVisible(model: string, owner?: string): number {
    if (owner === undefined) return this.countRecords(model);
    return (
      this.sql('SELECT COUNT(*) AS n FROM records WHERE model = ? AND owner = ?').get(model, owner) as {
        n: number;
      }
    ).n;
  }

  /**
   * True when an assignment with this code (compared in lower case) is stored and its participant
   * has not withdrawn.
   */
  isAssignedCode(code: string): boolean {
    return (
      this.sql(
        `SELECT 1 FROM records WHERE model = 'ProlificDataDb' AND deleted = 0
           AND lower(json_extract(data, '$.code')) = ? AND json_extract(data, '$.withdrawnAt') IS NULL LIMIT 1`,
      ).get(code.toLowerCase()) !== undefined
    );
  }

  // ---- crash reports ----

  /** Stores a report and drops the oldest beyond `keep`, so a flood of reports cannot fill the disk. */
  insertCrashReport(body: string, keep = Number.MAX_SAFE_INTEGER): void {
    this.writeTransaction(() => {
      this.db
        .prepare('INSERT INTO crash_reports (received_at, body) VALUES (?, ?)')
        .run(new Date().toISOString(), body);
      this.db
        .prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?')
        .run(Math.min(keep, Number.MAX_SAFE_INTEGER));
    });
  }

  listCrashReports(): StoredCrashReport[] {
    return (
      this.sql('SELECT id, received_at, body FROM crash_reports ORDER BY id').all() as {
        id: number;
        received_at: string;
        body: string;
      }[]
    ).map((row) => ({ id: row.id, receivedAt: row.received_at, body: row.body }));
  }
}

interface UserRow {
  id: string;
  username: string;
  email: string;
  salt_hex: string;
  verifier_hex: string;
  created_at: string;
}

function toUser(row: UserRow): StoredUser {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    saltHex: row.salt_hex,
    verifierHex: row.verifier_hex,
    createdAt: row.created_at,
  };
}

const META_COLUMNS = 'model, id, owner, version, deleted, last_changed_at, created_at, updated_at';

function withData(row: Omit<RecordRow, 'data'>, data: Record<string, unknown>, text: string): StoredRecord {
  return toRecord({ ...row, data: text }, data);
}

/**
 * The data is parsed and measured when first asked for: a save checks the version and owner of
 * the stored row, and parsing a 300-trial record it then replaces whole would double its work.
 */
function toRecord(row: RecordRow, data?: Record<string, unknown>): StoredRecord {
  let parsed = data;
  let bytes: number | undefined;
  return {
    model: row.model,
    id: row.id,
    owner: row.owner,
    get data() {
      return (parsed ??= JSON.parse(row.data) as Record<string, unknown>);
    },
    get bytes() {
      return (bytes ??= Buffer.byteLength(row.data));
    },
    version: row.version,
    deleted: row.deleted !== 0,
    lastChangedAt: row.last_changed_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
