import { Amplify } from 'aws-amplify';
import { embeddedIdentifiers } from '../../src/infrastructure/config/settings/embeddedSettings';

/** Points the real cloud client at an embedded server, as the app's embedded settings do. */
export function configureAmplify(url: string): void {
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: embeddedIdentifiers.userPoolId,
        userPoolClientId: embeddedIdentifiers.userPoolClientId,
        userPoolEndpoint: `${url}/cognito`,
        loginWith: { email: true },
      },
    },
    API: {
      GraphQL: {
        endpoint: `${url}/graphql`,
        region: embeddedIdentifiers.region,
        defaultAuthMode: 'userPool',
        apiKey: embeddedIdentifiers.apiKey,
      },
    },
  });
}

export function guestEmail(code: string): string {
  return `brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`;
}

export const GUEST_PASSWORD = embeddedIdentifiers.guestPassword;
