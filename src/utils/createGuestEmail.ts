import { deploymentSettings } from '../infrastructure/config/settings/deploymentSettings';

/** Every guest account's user name starts with this. */
export const GUEST_EMAIL_PREFIX = 'brenvik+';

/** The deployment's guest e-mail domain, shared by every guest account. */
export const guestEmailDomain = (): string => deploymentSettings.guestEmailDomain;

/** The guest account's user name for a participant's full code; the code is not checked. */
export function createGuestEmail(code: string, domain: string = guestEmailDomain()): string {
  return `${GUEST_EMAIL_PREFIX}${code}@${domain}`;
}

/** Whether an address has the guest prefix and the at sign plus guest domain in it. */
export function isGuestEmail(email: string, domain: string = guestEmailDomain()): boolean {
  return email.includes(GUEST_EMAIL_PREFIX) && email.includes(`@${domain}`);
}

/** The full code inside a guest address: the prefix and the "@domain" suffix cut off by length. */
export function codeFromGuestEmail(email: string, domain: string = guestEmailDomain()): string {
  return email.substring(GUEST_EMAIL_PREFIX.length, email.length - 1 - domain.length);
}
