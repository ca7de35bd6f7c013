import { Amplify } from 'aws-amplify';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { embeddedIdentifiers } from '../../shared/studyIdentifiers';

/**
 * Points the real cloud client at an embedded server, as the app's embedded settings do; its
 * GraphQL requests go to `graphqlEndpoint` when another API answers them.
 */
export function configureAmplify(url: string, graphqlEndpoint = `${url}/graphql`): void {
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
        endpoint: graphqlEndpoint,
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

/** One device's token storage; swapping it lets one process act as several participants in turn. */
export class DeviceStorage {
  private readonly items = new Map<string, string>();
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
}

/** Makes `device` the storage the cloud client reads its tokens from. */
export function useDevice(device: DeviceStorage): void {
  cognitoUserPoolsTokenProvider.setKeyValueStorage(device);
}
