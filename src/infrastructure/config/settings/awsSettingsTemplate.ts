import type { DeploymentSettings } from '../DeploymentSettings';

/**
 * Marks a value the operator has not filled in yet. A build for AWS ("vite build --mode aws")
 * refuses to start, and configuring the cloud client fails, while any value still carries it.
 */
export const UNFILLED = '<fill in>';

/**
 * The settings of a deployment on the managed AWS services. Copy the values from the AWS console
 * (or the CLI's generated configuration) of the study's own back end. None of them is a secret in
 * the strict sense (they ship inside the app), but the guest password and the API key open the
 * study's data to anyone holding them: keep this file's filled-in copy out of public places.
 */
export const awsSettingsTemplate: DeploymentSettings = Object.freeze({
  /** AppSync → the API → Settings → "GraphQL endpoint": https://<id>.appsync-api.eu-central-1.amazonaws.com/graphql */
  graphqlEndpoint: UNFILLED,
  /** The study's back end lives in Frankfurt; the configuration document names this region. */
  region: 'eu-central-1',
  /** AppSync → the API → Settings → API keys: "da2-" followed by 26 lower-case letters and digits. */
  apiKey: UNFILLED,
  /** Cognito → User pools → the pool → "User pool ID": eu-central-1_ followed by nine characters. */
  userPoolId: UNFILLED,
  /** Cognito → the pool → App integration → the app client's "Client ID" (26 characters, no secret). */
  userPoolClientId: UNFILLED,
  /** Left out on AWS: the library derives the pool's endpoint from its identifier. */
  userPoolEndpoint: undefined,
  /** Cognito → Identity pools → the pool → "Identity pool ID": eu-central-1: followed by a UUID. */
  identityPoolId: UNFILLED,
  /** Cognito → the pool → App integration → Domain (hosted sign-in), without "https://". */
  oauthDomain: UNFILLED,
  /** The app's custom-scheme address registered as both sign-in and sign-out redirect, e.g. "myapp://". */
  oauthRedirect: UNFILLED,
  /** The domain of the guest e-mail addresses the app creates from participant codes. */
  guestEmailDomain: UNFILLED,
  /** The one password every guest account shares; set it in the pool's guest accounts as well. */
  guestPassword: UNFILLED,
  /** The Qualtrics form the last stage sends participants to, without a query. */
  questionnaireAddress: UNFILLED,
  /** The companion app's page in the Google Play store. */
  storeAddress: UNFILLED,
  /** The study team's mailbox shown to participants. */
  supportEmail: UNFILLED,
  /** The privacy and terms document, English and Polish. */
  privacyDocumentEn: UNFILLED,
  privacyDocumentPl: UNFILLED,
  /** Left out on AWS: the phone sends crash reports to Crashlytics. */
  crashReportEndpoint: undefined,
});
