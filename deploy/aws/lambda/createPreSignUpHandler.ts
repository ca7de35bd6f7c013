import type { PreSignUpTriggerEvent } from 'aws-lambda';
import { invitedGuestCode } from '../../../backend/identity/guestInvitation';
import { maskUsername } from '../../../backend/identity/maskUsername';
import { log } from '../../../shared/logger';

/** Whether the organisers assigned a participant code (lower case) to somebody. */
export interface AssignmentLookup {
  isAssigned(code: string): Promise<boolean>;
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
export function createPreSignUpHandler(guestDomain: string, assignments: AssignmentLookup) {
  return async (event: PreSignUpTriggerEvent): Promise<PreSignUpTriggerEvent> => {
    const email = event.request.userAttributes.email ?? '';
    const code = invitedGuestCode(email, guestDomain);
    const sameName = event.userName.toLowerCase() === email.toLowerCase();
    const allowedSource = event.triggerSource !== 'PreSignUp_ExternalProvider';
    if (!allowedSource || !sameName || code === null || !(await assignments.isAssigned(code))) {
      log(`Refused a sign-up for ${maskUsername(event.userName)}`);
      throw new Error(REFUSAL);
    }
    if (event.triggerSource === 'PreSignUp_SignUp') {
      event.response.autoConfirmUser = true;
      event.response.autoVerifyEmail = true;
    }
    return event;
  };
}
