import type { Json } from './StoreDatabase';

/** A record's key in the records and outbox tables: model name, then identifier. */
export type Key = [string, string];

export const SERVER_TIMESTAMPS = ['createdAt', 'updatedAt'] as const;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The server's copy without the dialect's bookkeeping fields. */
export function modelFields(item: Json): Json {
  const { _version: _v, _deleted: _d, _lastChangedAt: _l, __typename: _t, ...fields } = item;
  return fields;
}

/** What a mutation may carry: the client never sets the server's timestamps. */
export function mutationInput(json: Json): Json {
  const { createdAt: _c, updatedAt: _u, ...input } = json;
  return input;
}

export function withServerTimestamps(local: Json, server: Json): Json {
  const json = { ...local };
  for (const field of SERVER_TIMESTAMPS) if (server[field] != null) json[field] = server[field];
  return json;
}

export function maxVersion(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}
