/*
 * Checks what a new schema version does to data already stored: records, queued writes and
 * last-sync marks. The first test works through whole stores, where the first operation opens the
 * database and so migrates it; the others call the migration directly on a row put there by hand.
 */
import type { SyncModelType } from './ILocalModelStore';
import { migrateSchema } from './migrateSchema';
import { lastSyncKey, type StoreDatabase } from './StoreDatabase';
import { Notes, OldItems, Tags, note, noteType, type Note } from './testing/noteModels';
import { freshDatabase, startAndWaitReady, storeHarness, storeTestHooks } from './testing/storeHarness';

const log = storeTestHooks();

/** Notes that insist on a rank, as a schema that made the field required would. */
const StrictNotes: SyncModelType<Note> = {
  ...Notes,
  // A throw here sends `reRead` to its fallback, which returns the stored JSON untouched.
  fromJson: (json) => {
    if (typeof json.rank !== 'number') throw new Error('rank is required');
    return Notes.fromJson(json);
  },
};

async function storedAtV1(db: StoreDatabase, json: Record<string, unknown>): Promise<void> {
  // With no version stored yet, this only records v1, so the rows put next are what a later
  // migration finds.
  await migrateSchema(db, { version: 'v1', models: [Notes] });
  await db.records.put({ model: 'NoteDb', id: 'n1', json, version: 3, lastChangedAt: 7 });
  await db.meta.put({ key: lastSyncKey('NoteDb'), value: 1_700_000_000_000 });
}

describe('migrateSchema', () => {
  it('re-reads records through the new types, keeps the outbox and sets aside writes of removed models', async () => {
    const { make, endpoint } = storeHarness();
    const before = make({ schema: { version: 'v1', models: [Notes, OldItems] } });
    // This store is never started, so both writes stay in the outbox until the migration.
    await before.save(Notes, note('n1', 'queued before upgrade'));
    await before.save(OldItems, { id: 'o1' });

    const NotesV2 = noteType(true);
    const after = make({ schema: { version: 'v2', models: [NotesV2, Tags] } });
    const [migrated] = await after.query(NotesV2);
    expect(migrated).toMatchObject({ id: 'n1', text: 'queued before upgrade', colour: null });
    expect(await after.parkedWrites()).toEqual([
      expect.objectContaining({ model: 'OldDb', id: 'o1', json: { id: 'o1' } }),
    ]);
    expect(log.mentioning('kept aside', 'OldDb', 'o1')).toHaveLength(1);

    await startAndWaitReady(after);
    expect(endpoint.record('NoteDb', 'n1')).toMatchObject({ text: 'queued before upgrade', colour: null });
  });

  // The rank shows whether a re-read took place: 2.7 stays under v1, while the trip through
  // `fromJson` and `toJson` under v2 gives 2. The last-sync mark must go too, or fields new on the
  // server would not be fetched for unchanged records.
  it.each([
    ['the stored version leaves the data alone', 'v1', 2.7, 1_700_000_000_000],
    ['a new version re-reads records and pulls everything again', 'v2', 2, undefined],
  ])('%s', async (_name, version, rank, lastSync) => {
    const db = freshDatabase();
    await storedAtV1(db, { id: 'n1', text: 'stored', rank: 2.7 });

    await migrateSchema(db, { version, models: [Notes] });

    expect((await db.records.get(['NoteDb', 'n1']))?.json.rank).toBe(rank);
    expect((await db.meta.get(lastSyncKey('NoteDb')))?.value).toBe(lastSync);
  });

  it('keeps a record that does not read as the new schema as it was stored, with its version', async () => {
    const db = freshDatabase();
    const stored = { id: 'n1', text: 'from before ranks' };
    await storedAtV1(db, stored);

    await migrateSchema(db, { version: 'v2', models: [StrictNotes] });

    // The migration replaces only `json` in the row, so version 3 and `lastChangedAt` 7 survive.
    expect(await db.records.get(['NoteDb', 'n1'])).toMatchObject({
      json: stored,
      version: 3,
      lastChangedAt: 7,
    });
  });
});
