import { describe, expect, it } from 'vitest';
import { GUEST_EMAIL_PREFIX } from '../../shared/studyIdentifiers';
import { invitedGuestCode } from './guestInvitation';

const DOMAIN = 'guest.study.example';

describe('invitedGuestCode', () => {
  it('reads back the code of an address with the guest prefix both sides share', () => {
    expect(invitedGuestCode(`${GUEST_EMAIL_PREFIX}k7q2m9x1@${DOMAIN}`, DOMAIN)).toBe('k7q2m9x1');
  });

  it.each([
    ['the domain in other case', `brenvik+k7q2m9@GUEST.Study.example`, 'k7q2m9'],
    ['a code in upper case, read in lower case', `brenvik+K7Q2M9@${DOMAIN}`, 'k7q2m9'],
    ['a 64-character code', `brenvik+${'a'.repeat(64)}@${DOMAIN}`, 'a'.repeat(64)],
  ])('accepts %s', (_case, email, code) => {
    expect(invitedGuestCode(email, DOMAIN)).toBe(code);
  });

  it.each([
    ['another domain', 'brenvik+k7q2m9@mail.example'],
    ['a domain that only ends like the guest domain', `brenvik+k7q2m9@evil${DOMAIN}`],
    ['a subdomain of the guest domain', `brenvik+k7q2m9@x.${DOMAIN}`],
    ['no guest prefix', `k7q2m9@${DOMAIN}`],
    ['the prefix in other case', `Brenvik+k7q2m9@${DOMAIN}`],
    ['a five-character code', `brenvik+k7q2m@${DOMAIN}`],
    ['a 65-character code', `brenvik+${'a'.repeat(65)}@${DOMAIN}`],
    ['a code with a second at sign', `brenvik+k7q2m9@x@${DOMAIN}`],
    ['a code with other characters', `brenvik+k7q2m9+x@${DOMAIN}`],
    ['no at sign', 'brenvik+k7q2m9'],
    ['an empty address', ''],
  ])('refuses %s', (_case, email) => {
    expect(invitedGuestCode(email, DOMAIN)).toBeNull();
  });

  it('refuses everything when no guest domain is set', () => {
    expect(invitedGuestCode('brenvik+k7q2m9@', '')).toBeNull();
  });
});
