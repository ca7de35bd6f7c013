import type { PreSignUpTriggerEvent } from 'aws-lambda';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, type CapturedLog } from '../../../src/utils/testing/captureLog';
import { createPreSignUpHandler, REFUSAL } from './createPreSignUpHandler';

const DOMAIN = 'guest.study.example';
const ASSIGNED = new Set(['k7q2m9', 'ab12cd34']);
let log: CapturedLog;
beforeAll(() => {
  log = captureLog();
});
afterAll(() => log.restore());

const handler = createPreSignUpHandler(DOMAIN, { isAssigned: async (code) => ASSIGNED.has(code) });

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
