import type { SyncModelType } from './SyncModelType';

/**
 * The generated list query of a model: `list<plural>` with the model's filter input, the first
 * page of items with the model's own selection, and the token of the next page.
 */
export function listQueryDocument(type: SyncModelType<unknown>): string {
  const op = `list${type.pluralName}`;
  return (
    `query List${type.pluralName}($filter: Model${type.name}FilterInput, $limit: Int, $nextToken: String) {\n` +
    `  ${op}(filter: $filter, limit: $limit, nextToken: $nextToken) {\n` +
    `    items { ${type.selectionSet} }\n` +
    `    nextToken\n` +
    `  }\n` +
    `}`
  );
}

/** The operation name under which the list query's data arrives. */
export const listQueryField = (type: SyncModelType<unknown>): string => `list${type.pluralName}`;
