import type { SyncModelType } from './ILocalModelStore';

/** The fields the conflict-detection dialect adds to every stored model. */
export const SYNC_FIELDS = '_version _deleted _lastChangedAt';

function selection(type: SyncModelType<unknown>): string {
  return `${type.selectionSet} ${SYNC_FIELDS}`;
}

/** `sync<Plural>`: one page of every record, or of the records changed since `lastSync`. */
export function syncQueryDocument(type: SyncModelType<unknown>): string {
  const { name, pluralName } = type;
  return (
    `query Sync${pluralName}($filter: Model${name}FilterInput, $limit: Int, $nextToken: String, ` +
    `$lastSync: AWSTimestamp) { sync${pluralName}(filter: $filter, limit: $limit, ` +
    `nextToken: $nextToken, lastSync: $lastSync) { items { ${selection(type)} } nextToken startedAt } }`
  );
}

/**
 * The sync filter that has the API read an owner model's records through its owner index, in the
 * one form the generated sync resolver recognises (the owner's `eq` as the first entry of `and`):
 * a full pull then reads that owner's records, not every participant's.
 */
export function ownerSyncFilter(owner: string): { and: readonly [{ owner: { eq: string } }] } {
  return { and: [{ owner: { eq: owner } }] };
}

/**
 * What a mutation selects back: only what the store keeps of the answer (the version fields and
 * the server's times). The answer, and the data of a conflict error, carry no more than this, so
 * a whole 300-trial record is neither completed by the server nor read by the phone on every save;
 * after a conflict the store reads the whole server copy with `getQueryDocument`.
 */
export const MUTATION_SELECTION = `id createdAt updatedAt ${SYNC_FIELDS}`;

export function mutationDocument(type: SyncModelType<unknown>, operation: 'create' | 'update'): string {
  const verb = operation === 'create' ? 'Create' : 'Update';
  const { name } = type;
  return (
    `mutation ${verb}${name}($input: ${verb}${name}Input!, $condition: Model${name}ConditionInput) ` +
    `{ ${operation}${name}(input: $input, condition: $condition) { ${MUTATION_SELECTION} } }`
  );
}

/** `get<Model>`: one record whole, as the sync query selects it. */
export function getQueryDocument(type: SyncModelType<unknown>): string {
  const { name } = type;
  return `query Get${name}($id: ID!) { get${name}(id: $id) { ${selection(type)} } }`;
}

export function getFieldName(type: SyncModelType<unknown>): string {
  return `get${type.name}`;
}

export function syncFieldName(type: SyncModelType<unknown>): string {
  return `sync${type.pluralName}`;
}

export function mutationFieldName(type: SyncModelType<unknown>, operation: 'create' | 'update'): string {
  return `${operation}${type.name}`;
}
