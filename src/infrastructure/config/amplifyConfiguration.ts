import type { DeploymentSettings } from './DeploymentSettings';
import { deploymentSettings } from './settings/deploymentSettings';

/** The region the study's back end runs in; the document names it everywhere. */
const REGION = 'eu-central-1';
const API_NAME = 'brenvikgames';

/**
 * The cloud client's configuration document, in the structure the CLI generates. Only the
 * deployment's identifiers vary; everything else is fixed.
 */
export function buildAmplifyConfiguration(settings: DeploymentSettings): string {
  const document = {
    UserAgent: 'aws-amplify-cli/2.0',
    Version: '1.0',
    api: {
      plugins: {
        awsAPIPlugin: {
          [API_NAME]: {
            endpointType: 'GraphQL',
            endpoint: settings.graphqlEndpoint,
            region: REGION,
            authorizationType: 'AMAZON_COGNITO_USER_POOLS',
            apiKey: settings.apiKey,
          },
        },
      },
    },
    auth: {
      plugins: {
        awsCognitoAuthPlugin: {
          UserAgent: 'aws-amplify-cli/0.1.0',
          Version: '0.1.0',
          IdentityManager: { Default: {} },
          AppSync: {
            Default: {
              ApiUrl: settings.graphqlEndpoint,
              Region: REGION,
              AuthMode: 'AMAZON_COGNITO_USER_POOLS',
              ClientDatabasePrefix: `${API_NAME}_AMAZON_COGNITO_USER_POOLS`,
            },
            [`${API_NAME}_API_KEY`]: {
              ApiUrl: settings.graphqlEndpoint,
              Region: REGION,
              AuthMode: 'API_KEY',
              ApiKey: settings.apiKey,
              ClientDatabasePrefix: `${API_NAME}_API_KEY`,
            },
            [`${API_NAME}_AWS_IAM`]: {
              ApiUrl: settings.graphqlEndpoint,
              Region: REGION,
              AuthMode: 'AWS_IAM',
              ClientDatabasePrefix: `${API_NAME}_AWS_IAM`,
            },
          },
          CredentialsProvider: {
            CognitoIdentity: { Default: { PoolId: settings.identityPoolId, Region: REGION } },
          },
          CognitoUserPool: {
            Default: { PoolId: settings.userPoolId, AppClientId: settings.userPoolClientId, Region: REGION },
          },
          Auth: {
            Default: {
              OAuth: {
                WebDomain: settings.oauthDomain,
                AppClientId: settings.userPoolClientId,
                SignInRedirectURI: settings.oauthRedirect,
                SignOutRedirectURI: settings.oauthRedirect,
                Scopes: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
              },
              authenticationFlowType: 'USER_SRP_AUTH',
              mfaConfiguration: 'OFF',
              mfaTypes: ['SMS'],
              passwordProtectionSettings: { passwordPolicyMinLength: 8, passwordPolicyCharacters: [] },
              signupAttributes: ['EMAIL'],
              socialProviders: ['GOOGLE'],
              usernameAttributes: ['EMAIL'],
              verificationMechanisms: ['EMAIL'],
            },
          },
        },
      },
    },
  };
  return JSON.stringify(document);
}

/** The document compiled into this build. */
export const amplifyconfig: string = buildAmplifyConfiguration(deploymentSettings);
