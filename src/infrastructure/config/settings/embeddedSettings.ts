import { embeddedIdentifiers, phoneBackendOrigin } from '../../../../shared/studyIdentifiers';
import type { DeploymentSettings } from '../DeploymentSettings';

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
