import type { SyncModelType, SyncSchema } from '../ILocalModelStore';

/** The model most store tests keep: a note with a rank, and the server's timestamps. */
export interface Note {
  readonly id: string;
  readonly text: string;
  readonly rank: number;
  readonly colour: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

interface Tag {
  readonly id: string;
  readonly label: string;
}

/** The note model; `withColour` is its next schema version, with one field more. */
export function noteType(withColour = false): SyncModelType<Note> {
  return {
    name: 'NoteDb',
    pluralName: 'NoteDbs',
    selectionSet: `id text rank ${withColour ? 'colour ' : ''}createdAt updatedAt`,
    authRule: 'owner',
    toJson: (n) => ({
      id: n.id,
      text: n.text,
      rank: n.rank,
      ...(withColour ? { colour: n.colour } : {}),
      createdAt: n.createdAt,
      updatedAt: n.updatedAt,
    }),
    fromJson: (j) => ({
      id: j.id as string,
      text: j.text as string,
      rank: Math.trunc(j.rank as number),
      colour: (j.colour as string | undefined) ?? null,
      createdAt: (j.createdAt as string | null) ?? null,
      updatedAt: (j.updatedAt as string | null) ?? null,
    }),
    idOf: (n) => n.id,
  };
}

export const Notes = noteType();

/** A read-only model served only to the API key. */
export const Tags: SyncModelType<Tag> = {
  name: 'TagDb',
  pluralName: 'TagDbs',
  selectionSet: 'id label createdAt updatedAt',
  authRule: 'publicApiKeyRead',
  toJson: (t) => ({ id: t.id, label: t.label }),
  fromJson: (j) => ({ id: j.id as string, label: j.label as string }),
  idOf: (t) => t.id,
};

/** Notes whose rank only grows: a conflict keeps the higher of the two. */
export const RankedNotes: SyncModelType<Note> = {
  ...Notes,
  mergeConflict: (queued, server) => ({
    ...queued,
    rank: Math.max(Number(queued.rank), Number(server.rank)),
  }),
};

/**
 * A model with no auth rule of its own (the store tries user-pool tokens, then the API key), which
 * the next schema version drops.
 */
export const OldItems: SyncModelType<{ id: string }> = {
  name: 'OldDb',
  pluralName: 'OldDbs',
  selectionSet: 'id',
  toJson: (o) => ({ id: o.id }),
  fromJson: (j) => ({ id: j.id as string }),
  idOf: (o) => o.id,
};

export const note = (id: string, text: string, rank = 1): Note => ({
  id,
  text,
  rank,
  colour: null,
  createdAt: null,
  updatedAt: null,
});

export const schemaV1: SyncSchema = { version: 'v1', models: [Notes, Tags] };
