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

export function mutationDocument(type: SyncModelType<unknown>, operation: 'create' | 'update'): string {
  const verb = operation === 'create' ? 'Create' : 'Update';
  const { name } = type;
  return (
    `mutation ${verb}${name}($input: ${verb}${name}Input!, $condition: Model${name}ConditionInput) ` +
    `{ ${operation}${name}(input: $input, condition: $condition) { ${selection(type)} } }`
  );
}

export function syncFieldName(type: SyncModelType<unknown>): string {
  return `sync${type.pluralName}`;
}

export function mutationFieldName(type: SyncModelType<unknown>, operation: 'create' | 'update'): string {
  return `${operation}${type.name}`;
}
