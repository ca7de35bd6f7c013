import { describe, expect, it } from 'vitest';
import { OwnerCredits } from './OwnerCredits';

const DOMAIN = 'guest.test';
const account = (id: string, code: string, deleted = false) => ({
  id,
  email: `brenvik+${code}@${DOMAIN}`,
  createdAt: '2025-01-01T00:00:00.000Z',
  deleted,
});

describe('OwnerCredits', () => {
  const credits = new OwnerCredits(
    [account('u1', 'aaa111'), account('u2', 'bbb222', true), account('u3', 'bbb222')],
    new Set(['aaa111', 'bbb222']),
    DOMAIN,
  );

  it.each([
    ['the guest name, as the managed pool names owners', `brenvik+aaa111@${DOMAIN}`, 'aaa111', false],
    ['the account id, as records written before named them', 'u1', 'aaa111', false],
    ['a deleted account’s id', 'u2', 'bbb222', true],
    [
      'a name shared by a deleted and a live account: the live one',
      `brenvik+bbb222@${DOMAIN}`,
      'bbb222',
      false,
    ],
  ])('credits an owner named by %s', (_case, owner, code, accountDeleted) => {
    expect(credits.credit({ owner, data: {} })).toEqual({
      kind: 'participant',
      code,
      accountDeleted,
      prolificIdMismatch: false,
    });
  });

  it('credits nobody for an owner that is no guest of an assigned code', () => {
    expect(credits.credit({ owner: `brenvik+zzz999@${DOMAIN}`, data: {} })).toEqual({ kind: 'uncredited' });
    expect(credits.credit({ owner: null, data: {} })).toEqual({ kind: 'uncredited' });
  });
});
