import type { PreSignUpTriggerEvent } from 'aws-lambda';
import {
  ACCOUNTS_USED_UP,
  MAX_ACCOUNTS_PER_CODE,
  invitedGuestCode,
} from '../../../backend/identity/guestInvitation';
import { maskUsername } from '../../../backend/identity/maskUsername';
import { log } from '../../../shared/logger';

/** Whether the organisers assigned a participant code (lower case) to somebody. */
export interface AssignmentLookup {
  isAssigned(code: string): Promise<boolean>;
}

/** The accounts each code has opened, deleted ones included. */
export interface AccountLedger {
  /** Whether the pool holds an account of this name now: its sign-up then fails as existing. */
  hasAccount(userPoolId: string, userName: string): Promise<boolean>;
  /** Counts one more account of the code, unless it has opened `max`: then false, counting nothing. */
  countNewAccount(code: string, max: number): Promise<boolean>;
}

/**
 * The one text every refusal carries, so that the answer tells a guesser nothing about which part
 * was wrong. The user pool answers it as `UserLambdaValidationException`.
 */
export const REFUSAL = 'Only invited guests may sign up.';

/**
 * The user pool's pre-sign-up check: a guest whose address names an assigned code is confirmed at
 * once (there is no mailbox behind a guest address); any other sign-up is refused. Federated
 * sign-ups are refused outright: the study has no other way in than the code.
 */
export function createPreSignUpHandler(
  guestDomain: string,
  assignments: AssignmentLookup,
  accounts: AccountLedger,
) {
  return async (event: PreSignUpTriggerEvent): Promise<PreSignUpTriggerEvent> => {
    const email = event.request.userAttributes.email ?? '';
    const code = invitedGuestCode(email, guestDomain);
    const sameName = event.userName.toLowerCase() === email.toLowerCase();
    const allowedSource = event.triggerSource !== 'PreSignUp_ExternalProvider';
    if (!allowedSource || !sameName || code === null || !(await assignments.isAssigned(code))) {
      log(`Refused a sign-up for ${maskUsername(event.userName)}`);
      throw new Error(REFUSAL);
    }
    // The pool runs this check before it looks for the name: the app signs up whenever a code is
    // typed in and, told the account exists, signs in. Such a sign-up opens no account, so it
    // passes uncounted, and the pool answers it as existing.
    if (
      !(await accounts.hasAccount(event.userPoolId, event.userName)) &&
      !(await accounts.countNewAccount(code, MAX_ACCOUNTS_PER_CODE))
    ) {
      log(`Refused a sign-up past its code's accounts for ${maskUsername(event.userName)}`);
      throw new Error(ACCOUNTS_USED_UP);
    }
    if (event.triggerSource === 'PreSignUp_SignUp') {
      event.response.autoConfirmUser = true;
      event.response.autoVerifyEmail = true;
    }
    return event;
  };
}
