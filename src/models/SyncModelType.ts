/** The contract between the model definitions and the synchronised local store that keeps them. */

/** What the store needs to know of one stored model type. The model provider supplies these. */
export interface SyncModelType<M> {
  /** The model's name, e.g. "ColorsScoreDb". */
  readonly name: string;
  /** Its plural name, e.g. "ColorsScoreDbs": operations are named `sync${pluralName}` and so on. */
  readonly pluralName: string;
  /**
   * The GraphQL selection of the model's own fields, embedded types expanded, including `id`,
   * `createdAt` and `updatedAt` (without the store's `_version`, `_deleted`, `_lastChangedAt`).
   */
  readonly selectionSet: string;
  /** The JSON form: field names in schema order, date-times as AWS date-time text. */
  toJson(model: M): Record<string, unknown>;
  /** Reads the JSON form; raises the model error on a missing required field when it is read. */
  fromJson(json: Record<string, unknown>): M;
  idOf(model: M): string;
  /**
   * The model's authorisation rule, which decides how the store authorises its requests: the API
   * key for "publicApiKeyRead", user-pool tokens otherwise. When absent the store tries user-pool
   * tokens first and falls back to the API key.
   */
  readonly authRule?: 'owner' | 'privateRead' | 'publicApiKeyRead';
  /**
   * Joins a queued write with the server's newer copy after a version conflict (both in JSON form,
   * mutation fields only). Without it the queued write wins whole: the later save wins.
   */
  readonly mergeConflict?: (
    queued: Record<string, unknown>,
    server: Record<string, unknown>,
  ) => Record<string, unknown>;
}

/** The whole schema as the store receives it; a new `version` migrates local data on start. */
export interface SyncSchema {
  readonly version: string;
  readonly models: readonly SyncModelType<unknown>[];
}
