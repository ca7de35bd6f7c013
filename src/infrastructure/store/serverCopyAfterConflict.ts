import type { SyncModelType } from './ILocalModelStore';
import type { GraphQLOutcome } from './IGraphQLTransport';
import { isRecord } from './recordJson';
import type { Json } from './StoreDatabase';
import { getFieldName, getQueryDocument } from './syncDocuments';

/**
 * The server's whole copy of a record whose write met a version conflict. A conflict's data holds
 * only what the mutation selected, which is not enough for the model's merge (a score's trial
 * list, a status's stages), so the copy is read again. Answers null when it cannot be read now
 * (no network, a refusal): the write is retried later rather than merged with a partial copy.
 * When the record cannot be found at all, the conflict's own data stands in, if it carried any.
 */
export async function serverCopyAfterConflict(
  request: (document: string, variables: Readonly<Record<string, unknown>>) => Promise<GraphQLOutcome>,
  type: SyncModelType<unknown>,
  id: string,
  conflictData: Json | null,
): Promise<Json | null> {
  const outcome = await request(getQueryDocument(type), { id });
  if (outcome.kind === 'networkFailure' || outcome.errors.length > 0) return null;
  const item = outcome.data?.[getFieldName(type)];
  return isRecord(item) ? item : conflictData;
}
