import type { SyncModelType } from './ILocalModelStore';
import { mutationInput } from './recordJson';
import type { Json, OutboxRow, StoreDatabase } from './StoreDatabase';

/**
 * The queued write joined with the server's copy by the model's merge, stored with a new
 * revision so that a push of the unmerged form still in flight does not retire it. Runs inside
 * the caller's transaction over records and outbox.
 */
export async function mergeIntoQueued(
  db: StoreDatabase,
  type: SyncModelType<unknown>,
  queued: OutboxRow,
  serverFields: Json,
): Promise<OutboxRow> {
  if (!type.mergeConflict) return queued;
  const merged = type.mergeConflict({ ...queued.json }, mutationInput(serverFields));
  if (JSON.stringify(merged) === JSON.stringify(queued.json)) return queued;
  const next: OutboxRow = { ...queued, json: merged, revision: queued.revision + 1 };
  await db.outbox.put(next);
  return next;
}
