import Dexie, { type Table } from 'dexie';

export type Json = Record<string, unknown>;

/** One local record: its JSON form and what the store knows of the server's copy. */
export interface RecordRow {
  readonly model: string;
  readonly id: string;
  readonly json: Json;
  /** The server's `_version` this record is based on; null until the server has seen it. */
  readonly version: number | null;
  readonly lastChangedAt: number | null;
}

/**
 * A queued write. One row per record: a later save replaces `json` and bumps `revision`, so the
 * push after it carries only the latest full record.
 */
export interface OutboxRow {
  readonly model: string;
  readonly id: string;
  /** Queue position of the record's first unsent write. */
  readonly seq: number;
  readonly revision: number;
  /** The mutation input: the record's fields without the server-set timestamps. */
  readonly json: Json;
}

/**
 * A queued write set aside, never pushed: its model left the schema, or the API refused it for
 * good. Kept (sign-out does not clear it) so that it can still be recovered.
 */
export interface ParkedRow {
  readonly n?: number;
  readonly model: string;
  readonly id: string;
  readonly json: Json;
  readonly parkedAt: number;
  readonly reason: string;
  /** Sent through the crash reporter already. */
  readonly reported?: boolean;
}

export interface MetaRow {
  readonly key: string;
  readonly value: unknown;
}

const LAST_SYNC_PREFIX = 'lastSync:';

export class StoreDatabase extends Dexie {
  records!: Table<RecordRow, [string, string]>;
  outbox!: Table<OutboxRow, [string, string]>;
  parked!: Table<ParkedRow, number>;
  meta!: Table<MetaRow, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      records: '[model+id], model',
      outbox: '[model+id], seq',
      parked: '++n, model',
      meta: 'key',
    });
  }

  /** Forgets when each model was last pulled, so the next run pulls everything. Inside a transaction over meta. */
  async forgetLastSyncs(): Promise<void> {
    const keys = await this.meta.toCollection().primaryKeys();
    await this.meta.bulkDelete(keys.filter((key) => key.startsWith(LAST_SYNC_PREFIX)));
  }
}

export const lastSyncKey = (model: string): string => `${LAST_SYNC_PREFIX}${model}`;
export const SCHEMA_VERSION_KEY = 'schemaVersion';
