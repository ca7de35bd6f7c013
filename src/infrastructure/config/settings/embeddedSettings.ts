import type { DeploymentSettings } from '../DeploymentSettings';

/**
 * Where the embedded back end answers a phone. Inside the phone shell the page's own origin is the
 * shell's (https://localhost), not the back end's, so a phone build needs the address of the
 * study's server here, reached over HTTPS (a phone refuses clear-text HTTP): for example an HTTPS
 * reverse proxy on the organiser's laptop in front of `npm start`. Empty: not set up for phones.
 */
export const phoneBackendOrigin = '';

/** The phone shell serves the app from this origin (see capacitor.config.ts). */
const PHONE_SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/**
 * The embedded back end serves the app and its two endpoints from one origin, so in a browser the
 * addresses follow the page's own origin: the same build works on any port and on any host name.
 */
function backendOrigin(): string {
  const page = typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
  if (page === null) return 'http://127.0.0.1:8787';
  return PHONE_SHELL_ORIGINS.includes(page) && phoneBackendOrigin !== '' ? phoneBackendOrigin : page;
}

const origin = backendOrigin();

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

export const embeddedSettings: DeploymentSettings = Object.freeze({
  graphqlEndpoint: `${origin}/graphql`,
  region: embeddedIdentifiers.region,
  apiKey: embeddedIdentifiers.apiKey,
  userPoolId: embeddedIdentifiers.userPoolId,
  userPoolClientId: embeddedIdentifiers.userPoolClientId,
  userPoolEndpoint: `${origin}/cognito`,
  identityPoolId: embeddedIdentifiers.identityPoolId,
  oauthDomain: 'auth.quorvane.local',
  oauthRedirect: 'quorvane://auth/',
  guestEmailDomain: embeddedIdentifiers.guestEmailDomain,
  guestPassword: embeddedIdentifiers.guestPassword,
  questionnaireAddress: `${origin}/questionnaire`,
  storeAddress: 'https://play.google.com/store/apps/details?id=com.velmora.app',
  supportEmail: 'support@quorvane.local',
  privacyDocumentEn: `${origin}/privacy-en.html`,
  privacyDocumentPl: `${origin}/privacy-pl.html`,
  crashReportEndpoint: `${origin}/crash-reports`,
});
