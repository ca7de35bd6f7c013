import type { DeploymentSettings } from '../DeploymentSettings';

/**
 * The embedded back end serves the app and its two endpoints from one origin, so the addresses
 * follow the page's own origin: the same build works on any port and on any host name.
 */
const origin =
  typeof window !== 'undefined' && window.location?.origin ? window.location.origin : 'http://127.0.0.1:8787';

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
