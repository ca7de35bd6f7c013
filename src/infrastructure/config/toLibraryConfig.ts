import type { ResourcesConfig } from 'aws-amplify';
// The small build of the validator: the configuration is read by the start screen.
import * as z from 'zod/mini';

const text = z.string().check(z.minLength(1));

/** The parts of the configuration document the JS library needs; anything else is ignored. */
const DocumentSchema = z.object({
  api: z.object({
    plugins: z.object({
      awsAPIPlugin: z.object({
        brenvikgames: z.object({ endpoint: text, region: text, apiKey: text }),
      }),
    }),
  }),
  auth: z.object({
    plugins: z.object({
      awsCognitoAuthPlugin: z.object({
        CredentialsProvider: z.object({
          CognitoIdentity: z.object({ Default: z.object({ PoolId: text }) }),
        }),
        CognitoUserPool: z.object({ Default: z.object({ PoolId: text, AppClientId: text }) }),
        Auth: z.object({
          Default: z.object({
            OAuth: z.object({
              WebDomain: text,
              SignInRedirectURI: text,
              SignOutRedirectURI: text,
              Scopes: z.array(text),
            }),
            passwordProtectionSettings: z.object({ passwordPolicyMinLength: z.int() }),
          }),
        }),
      }),
    }),
  }),
});

export interface LibraryConfigOptions {
  /** An identity endpoint other than the managed service's (the embedded back end). */
  readonly userPoolEndpoint?: string;
}

/**
 * Translates the configuration document into the JS library's own configuration. The document
 * keeps the structure the CLI generates for every client; the library reads another shape.
 */
export function toLibraryConfig(documentText: string, options: LibraryConfigOptions = {}): ResourcesConfig {
  const parsed = DocumentSchema.safeParse(JSON.parse(documentText));
  if (!parsed.success) {
    const where = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new Error(`The configuration document lacks or misstates: ${where}`);
  }
  const api = parsed.data.api.plugins.awsAPIPlugin.brenvikgames;
  const cognito = parsed.data.auth.plugins.awsCognitoAuthPlugin;
  const pool = cognito.CognitoUserPool.Default;
  const auth = cognito.Auth.Default;
  const userPool = {
    userPoolId: pool.PoolId,
    userPoolClientId: pool.AppClientId,
    signUpVerificationMethod: 'code' as const,
    loginWith: {
      email: true,
      oauth: {
        domain: auth.OAuth.WebDomain,
        scopes: auth.OAuth.Scopes,
        redirectSignIn: [auth.OAuth.SignInRedirectURI],
        redirectSignOut: [auth.OAuth.SignOutRedirectURI],
        responseType: 'code' as const,
        providers: ['Google' as const],
      },
    },
    userAttributes: { email: { required: true } },
    mfa: { status: 'off' as const, smsEnabled: true },
    passwordFormat: {
      minLength: auth.passwordProtectionSettings.passwordPolicyMinLength,
      requireLowercase: false,
      requireUppercase: false,
      requireNumbers: false,
      requireSpecialCharacters: false,
    },
  };
  return {
    // A back end of our own serves no identity pool; naming one would send the library to AWS.
    Auth: options.userPoolEndpoint
      ? { Cognito: { ...userPool, userPoolEndpoint: options.userPoolEndpoint } }
      : {
          Cognito: {
            ...userPool,
            identityPoolId: cognito.CredentialsProvider.CognitoIdentity.Default.PoolId,
          },
        },
    API: {
      GraphQL: {
        endpoint: api.endpoint,
        region: api.region,
        defaultAuthMode: 'userPool',
        apiKey: api.apiKey,
      },
    },
  };
}
