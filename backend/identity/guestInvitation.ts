/**
 * Which participant code a guest address names. Only the organisers' assignments open an account:
 * the user pool refuses any address that is not the guest address of an assigned code. The
 * embedded back end and the cloud user pool's sign-up check share this rule.
 */
import { GUEST_EMAIL_PREFIX as GUEST_PREFIX } from '../../shared/studyIdentifiers';

/** The codes the organisers import: letters and digits, 6 to 64 of them. */
const CODE = /^[a-z0-9]{6,64}$/;

/**
 * The full code a well-formed guest address names (`brenvik+<code>@<domain>`), in lower case as
 * the app writes it; the domain is compared without regard to case. Null for any other address.
 */
export function invitedGuestCode(email: string, guestDomain: string): string | null {
  const at = email.lastIndexOf('@');
  if (at < 0 || !email.startsWith(GUEST_PREFIX)) return null;
  if (email.slice(at + 1).toLowerCase() !== guestDomain.toLowerCase() || guestDomain === '') return null;
  const code = email.slice(GUEST_PREFIX.length, at).toLowerCase();
  return CODE.test(code) ? code : null;
}

/**
 * Accounts one code may ever have. A participant who withdraws (deleting the account in the app)
 * and comes back, or reinstalls after a deletion, needs a second; a third leaves room for a slip.
 * Each deletion leaves the account's records behind, so without a cap one code could store
 * without end.
 */
export const MAX_ACCOUNTS_PER_CODE = 3;

/** The refusal of a sign-up past that cap, as the pre-sign-up check words it. */
export const ACCOUNTS_USED_UP = 'This participant code has used up its accounts.';
