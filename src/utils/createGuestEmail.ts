import { GUEST_EMAIL_PREFIX } from '../../shared/studyIdentifiers';

// The guest domain is the deployment's: the registry hands it to the holders that build addresses.

/** The guest account's user name for a participant's full code; the code is not checked. */
export function createGuestEmail(code: string, domain: string): string {
  return `${GUEST_EMAIL_PREFIX}${code}@${domain}`;
}

/** Whether an address has the guest prefix and the at sign plus guest domain in it. */
export function isGuestEmail(email: string, domain: string): boolean {
  return email.includes(GUEST_EMAIL_PREFIX) && email.includes(`@${domain}`);
}

/** The full code inside a guest address: the prefix and the "@domain" suffix cut off by length. */
export function codeFromGuestEmail(email: string, domain: string): string {
  return email.substring(GUEST_EMAIL_PREFIX.length, email.length - 1 - domain.length);
}
