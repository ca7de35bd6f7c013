/**
 * The values that belong to whoever runs the study. One file of them is compiled in at build time;
 * nothing here is read from a command line or the environment at run time.
 */
export interface DeploymentSettings {
  /** HTTPS address of the GraphQL endpoint (ends in "/graphql"). */
  readonly graphqlEndpoint: string;
  readonly region: string;
  /** The API key: four-character prefix plus 26 lower-case letters and digits. */
  readonly apiKey: string;
  /** Region, underscore, nine characters: the client derives the SRP pool name from it. */
  readonly userPoolId: string;
  /** 26 characters. */
  readonly userPoolClientId: string;
  /** An identity endpoint other than the managed service's, when the study runs on its own back end. */
  readonly userPoolEndpoint?: string;
  /** Region, colon, UUID. */
  readonly identityPoolId: string;
  readonly oauthDomain: string;
  readonly oauthRedirect: string;
  readonly guestEmailDomain: string;
  /** Shared by every guest account; never logged or shown. */
  readonly guestPassword: string;
  /** The questionnaire form, without query. */
  readonly questionnaireAddress: string;
  /** The companion app's store page. */
  readonly storeAddress: string;
  readonly supportEmail: string;
  readonly privacyDocumentEn: string;
  readonly privacyDocumentPl: string;
  /** Where the web build sends crash reports; absent on the phone, where Crashlytics takes them. */
  readonly crashReportEndpoint?: string;
}
