/**
 * Identifiers that the app and the embedded back end must agree on, read by both sides. Nothing
 * here may import from either side.
 */

/** Every guest account's user name starts with this; the user pool opens no other address. */
export const GUEST_EMAIL_PREFIX = 'brenvik+';

/**
 * Where the embedded back end answers a phone. Inside the phone shell the page's own origin is the
 * shell's (https://localhost), not the back end's, so a phone build needs the address of the
 * study's server here, reached over HTTPS (a phone refuses clear-text HTTP): for example an HTTPS
 * reverse proxy on the organiser's laptop in front of `npm start`. Empty: not set up for phones.
 */
export const phoneBackendOrigin = '';

/** Identifiers the embedded back end accepts; they only have to keep the managed service's forms. */
export const embeddedIdentifiers = Object.freeze({
  region: 'eu-central-1',
  userPoolId: 'eu-central-1_LocalPool',
  userPoolClientId: 'localclient000000000000001',
  apiKey: 'da2-localstudyapikey0000000000',
  identityPoolId: 'eu-central-1:00000000-0000-4000-8000-000000000000',
  guestEmailDomain: 'guest.quorvane.local',
  guestPassword: 'Qv7!local#Guest',
});
