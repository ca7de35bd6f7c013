import { log } from '../../../shared/logger';
import { describeError } from './describeError';
import type { SyncModelType, SyncSchema } from './ILocalModelStore';
import { moveToParked } from './moveToParked';
import { mutationInput } from './recordJson';
import { SCHEMA_VERSION_KEY, type Json, type StoreDatabase } from './StoreDatabase';

/**
 * Brings the local data to the schema's version, in one transaction: records re-read through the
 * new types, queued writes kept (those of a model that left the schema set aside, never dropped),
 * and every model pulled again from scratch. Nothing happens when the version is the stored one.
 */
export async function migrateSchema(db: StoreDatabase, schema: SyncSchema): Promise<void> {
  const version = schema.version;
  const types = new Map(schema.models.map((type) => [type.name, type]));
  await db.transaction('rw', db.records, db.outbox, db.parked, db.meta, async () => {
    const stored = await db.meta.get(SCHEMA_VERSION_KEY);
    if (stored?.value === version) return;
    if (stored !== undefined) {
      log(`Local store: schema ${String(stored.value)} -> ${version}, migrating local records`);
      for (const row of await db.records.toArray()) {
        const type = types.get(row.model);
        if (!type) {
          await db.records.delete([row.model, row.id]);
          continue;
        }
        await db.records.put({ ...row, json: reRead(type, row.json) });
      }
      for (const entry of await db.outbox.toArray()) {
        const type = types.get(entry.model);
        if (!type) {
          const reason = `model ${entry.model} is not part of schema ${version}`;
          await moveToParked(db, entry, reason);
          log(`Local store: kept aside an unsent write of ${entry.model} ${entry.id}: ${reason}`);
          continue;
        }
        await db.outbox.put({ ...entry, json: mutationInput(reRead(type, entry.json)) });
      }
      // New fields may exist on the server: pull everything again.
      await db.forgetLastSyncs();
    }
    await db.meta.put({ key: SCHEMA_VERSION_KEY, value: version });
  });
}

/** The JSON as the current model type reads and writes it; unchanged if it cannot be read. */
function reRead(type: SyncModelType<unknown>, json: Json): Json {
  try {
    return type.toJson(type.fromJson({ ...json }));
  } catch (error) {
    log(
      `Local store: kept a ${type.name} record as stored, it does not read as the new schema: ${describeError(error)}`,
    );
    return json;
  }
}
