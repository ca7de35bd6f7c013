import type { OutboxRow, StoreDatabase } from './StoreDatabase';

/** Inside a transaction over outbox and parked: the queued write leaves the outbox for good. */
export async function moveToParked(db: StoreDatabase, entry: OutboxRow, reason: string): Promise<void> {
  await db.parked.add({
    model: entry.model,
    id: entry.id,
    json: entry.json,
    parkedAt: Date.now(),
    reason,
    reported: false,
  });
  await db.outbox.delete([entry.model, entry.id]);
}
