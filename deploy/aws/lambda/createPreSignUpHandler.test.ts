import type { PreSignUpTriggerEvent } from 'aws-lambda';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, type CapturedLog } from '../../../src/utils/testing/captureLog';
import { ACCOUNTS_USED_UP, MAX_ACCOUNTS_PER_CODE } from '../../../backend/identity/guestInvitation';
import { createPreSignUpHandler, REFUSAL } from './createPreSignUpHandler';
import type { AccountLedger } from './createPreSignUpHandler';

const DOMAIN = 'guest.study.example';
const ASSIGNED = new Set(['k7q2m9', 'ab12cd34']);
let log: CapturedLog;
beforeAll(() => {
  log = captureLog();
});
afterAll(() => log.restore());

/** The pool's accounts now, and the count of those each code ever opened, as the cloud keeps them. */
function ledger(existing: Set<string> = new Set(), opened = new Map<string, number>()): AccountLedger {
  return {
    hasAccount: async (_pool, userName) => existing.has(userName),
    countNewAccount: async (code, max) => {
      const count = opened.get(code) ?? 0;
      if (count >= max) return false;
      opened.set(code, count + 1);
      return true;
    },
  };
}
const assignments = { isAssigned: async (code: string) => ASSIGNED.has(code) };
const handler = createPreSignUpHandler(DOMAIN, assignments, ledger());

function signUp(
  userName: string,
  email: string | null = userName,
  triggerSource: PreSignUpTriggerEvent['triggerSource'] = 'PreSignUp_SignUp',
): PreSignUpTriggerEvent {
  return {
    version: '1',
    region: 'eu-central-1',
    userPoolId: 'eu-central-1_TestPool1',
    triggerSource,
    userName,
    callerContext: { awsSdkVersion: 'x', clientId: 'client' },
    request: { userAttributes: email === null ? {} : { email } },
    response: { autoConfirmUser: false, autoVerifyEmail: false, autoVerifyPhone: false },
  } as PreSignUpTriggerEvent;
}

describe('pre-sign-up check', () => {
  it('confirms the guest of an assigned code at once, with a verified address', async () => {
    const result = await handler(signUp(`brenvik+k7q2m9@${DOMAIN}`));
    expect(result.response).toMatchObject({ autoConfirmUser: true, autoVerifyEmail: true });
  });

  it('lets an organiser create an invited guest without changing how the pool confirms it', async () => {
    const result = await handler(
      signUp(`brenvik+ab12cd34@${DOMAIN}`, undefined, 'PreSignUp_AdminCreateUser'),
    );
    expect(result.response.autoConfirmUser).toBe(false);
  });

  it.each([
    ['a code nobody was assigned', `brenvik+zzzzzz@${DOMAIN}`, undefined],
    ['an address outside the guest domain', 'brenvik+k7q2m9@mail.example', undefined],
    ['a user name that is not the address', 'someone-else', `brenvik+k7q2m9@${DOMAIN}`],
    ['an address that is not the user name', `brenvik+k7q2m9@${DOMAIN}`, `brenvik+ab12cd34@${DOMAIN}`],
    ['no address at all', `brenvik+k7q2m9@${DOMAIN}`, null],
  ])('refuses %s, with the one refusal text', async (_case, userName, email) => {
    const event = signUp(userName, email);
    await expect(handler(event)).rejects.toThrow(REFUSAL);
    expect(event.response.autoConfirmUser).toBe(false);
  });

  it('refuses a sign-up through another identity provider', async () => {
    await expect(
      handler(signUp(`brenvik+k7q2m9@${DOMAIN}`, undefined, 'PreSignUp_ExternalProvider')),
    ).rejects.toThrow(REFUSAL);
  });

  it("counts a code's new accounts, refuses one past the cap, and passes a sign-up of an existing account uncounted", async () => {
    const name = `brenvik+ab12cd34@${DOMAIN}`;
    const existing = new Set<string>();
    const opened = new Map<string, number>();
    const counting = createPreSignUpHandler(DOMAIN, assignments, ledger(existing, opened));
    for (let i = 0; i < MAX_ACCOUNTS_PER_CODE; i++) {
      await counting(signUp(name));
      existing.add(name);
      // The app signs up again whenever the code is typed in: the pool answers it as existing.
      await counting(signUp(name));
      existing.delete(name); // deleted in the app
    }
    expect(opened.get('ab12cd34')).toBe(MAX_ACCOUNTS_PER_CODE);
    await expect(counting(signUp(name))).rejects.toThrow(ACCOUNTS_USED_UP);
    await counting(signUp(`brenvik+k7q2m9@${DOMAIN}`));
  });

  it('logs a refusal without the code', async () => {
    const refusals = captureLog();
    try {
      await expect(handler(signUp(`brenvik+zzzzzz@${DOMAIN}`))).rejects.toThrow();
      expect(refusals.lines).toHaveLength(1);
      expect(refusals.mentioning('refused', `brenvik+zz****@${DOMAIN}`)).toHaveLength(1);
      expect(refusals.mentioning('zzzzzz')).toEqual([]);
    } finally {
      refusals.restore();
    }
  });
});
