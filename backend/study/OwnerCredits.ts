import type { StoredRecord } from '../storage/StudyDatabase';
import type { StudyRecords } from './StudyRecords';
import { codeFromGuestEmail } from './participants';

/** Whom a stored score or status record is exported under. */
export type Credit =
  | {
      readonly kind: 'participant';
      readonly code: string;
      readonly accountDeleted: boolean;
      /** The record names another participant in `prolificId` than its owner's code. */
      readonly prolificIdMismatch: boolean;
    }
  | { readonly kind: 'uncredited' };

export interface CodeAccounts {
  readonly accounts: number;
  readonly deletedAccounts: number;
  /** The first account's creation: the participant's first sign-in. */
  readonly firstSignInAt: string;
  readonly signInTimes: readonly string[];
}

interface Owner {
  readonly code: string;
  readonly deleted: boolean;
}

/**
 * A record belongs to the code in its owner's guest name, never to the `prolificId` it carries
 * (the writer chooses that field). Owners that are not guests of an assigned code get no credit.
 */
export class OwnerCredits {
  private readonly owners = new Map<string, Owner>();
  private readonly byCode = new Map<string, CodeAccounts>();

  constructor(
    accounts: readonly {
      readonly id: string;
      readonly email: string;
      readonly createdAt: string;
      readonly deleted: boolean;
    }[],
    assignedCodes: ReadonlySet<string>,
    guestEmailDomain?: string,
  ) {
    for (const account of accounts) {
      const code = codeFromGuestEmail(account.email, guestEmailDomain);
      if (code === null || !assignedCodes.has(code)) continue;
      // A record names its owner by the guest name (as the managed pool's tokens do) or, when
      // written before, by the account's id.
      this.owners.set(account.id, { code, deleted: account.deleted });
      const name = account.email.toLowerCase();
      const byName = this.owners.get(name);
      if (!byName || byName.deleted) this.owners.set(name, { code, deleted: account.deleted });
      const known = this.byCode.get(code);
      const signInTimes = [...(known?.signInTimes ?? []), account.createdAt].sort();
      this.byCode.set(code, {
        accounts: (known?.accounts ?? 0) + (account.deleted ? 0 : 1),
        deletedAccounts: (known?.deletedAccounts ?? 0) + (account.deleted ? 1 : 0),
        firstSignInAt: signInTimes[0]!,
        signInTimes,
      });
    }
  }

  static read(db: StudyRecords, assignedCodes: ReadonlySet<string>): OwnerCredits {
    return new OwnerCredits(
      [
        ...db.listUsers().map((u) => ({ ...u, deleted: false })),
        ...db.listDeletedUsers().map((u) => ({ ...u, deleted: true })),
      ],
      assignedCodes,
      db.guestEmailDomain,
    );
  }

  credit(record: Pick<StoredRecord, 'owner' | 'data'>): Credit {
    const owner = record.owner === null ? undefined : this.owners.get(record.owner);
    if (!owner) return { kind: 'uncredited' };
    const claimed = record.data.prolificId;
    return {
      kind: 'participant',
      code: owner.code,
      accountDeleted: owner.deleted,
      prolificIdMismatch:
        typeof claimed === 'string' && claimed.length > 0 && claimed.toLowerCase() !== owner.code,
    };
  }

  /** The owner ids whose records belong to `code`. */
  ownersOf(code: string): string[] {
    return [...this.owners].filter(([, owner]) => owner.code === code).map(([id]) => id);
  }

  accountsOf(code: string): CodeAccounts | null {
    return this.byCode.get(code) ?? null;
  }
}
