import type { StoredRecordHead, StudyDatabase } from '../storage/StudyDatabase';
import { AppSyncError } from './AppSyncError';

/**
 * What one account may store. A participant's two stages of both games are four score records of
 * at most a few hundred trials (about 60 KB each) and one status record; the bounds are far above
 * that and far below what fills a disk.
 */
export const STORAGE_QUOTA = {
  /** The managed store's own limit for one item. */
  recordBytes: 400 * 1024,
  recordsPerModel: 20,
  accountBytes: 5 * 1024 * 1024,
} as const;

/**
 * Refuses a write that would take the owner's account past its quota. `bytes` is the length of
 * the record's data as it will be stored (JSON, in bytes); `previous` is the stored version an
 * update replaces (its bytes are given back), null for a create.
 */
export function checkStorageQuota(
  db: StudyDatabase,
  ownerModels: readonly string[],
  model: string,
  /** Null for a record without an owner: only the item limit applies. */
  owner: string | null,
  bytes: number,
  previous: Pick<StoredRecordHead, 'bytes'> | null,
): void {
  if (bytes > STORAGE_QUOTA.recordBytes) {
    throw new AppSyncError(
      `Item size has exceeded the maximum allowed size of ${STORAGE_QUOTA.recordBytes} bytes.`,
      'DynamoDB:DynamoDbException',
    );
  }
  if (owner === null) return;
  const usage = ownerModels.map((name) => ({ name, ...db.ownerUsage(name, owner) }));
  if (
    previous === null &&
    (usage.find((u) => u.name === model)?.records ?? 0) >= STORAGE_QUOTA.recordsPerModel
  ) {
    throw new AppSyncError(
      `This account already holds ${STORAGE_QUOTA.recordsPerModel} ${model} records.`,
      'LimitExceededException',
    );
  }
  const freed = previous === null ? 0 : previous.bytes;
  const total = usage.reduce((sum, u) => sum + u.bytes, 0) - freed + bytes;
  if (total > STORAGE_QUOTA.accountBytes) {
    throw new AppSyncError(
      `This account would store more than ${STORAGE_QUOTA.accountBytes} bytes.`,
      'LimitExceededException',
    );
  }
}
