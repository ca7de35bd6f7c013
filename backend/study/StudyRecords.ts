import type { StoredRecord } from '../storage/StudyDatabase';

/** An account of the user pool as the study's data knows it: a record's owner is its id. */
export interface StudyAccount {
  readonly id: string;
  readonly email: string;
  readonly createdAt: string;
}

/**
 * What the export, the participant list and the summary read: the stored records of each model in
 * id order, batch by batch, and the accounts that own them. The embedded database is one; a copy of
 * an API's records is another.
 */
export interface StudyRecords {
  scanRecords(model: string, scan?: { readonly batch?: number }): Iterable<StoredRecord>;
  listUsers(): readonly StudyAccount[];
  /** Accounts deleted in the app whose records stay. */
  listDeletedUsers(): readonly StudyAccount[];
  /** The domain of the guest addresses; the embedded settings' unless given. */
  readonly guestEmailDomain?: string;
}
