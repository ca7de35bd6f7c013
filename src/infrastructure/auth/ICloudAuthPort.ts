/**
 * The few operations of the cloud client that the authentication facade uses, so the facade can
 * be tested against a small fake. The production port is `AmplifyCloudAuthPort`.
 */
export interface CloudAuthState {
  readonly isSignedIn: boolean;
  /** The `email` claim of the ID token; null when signed out or when the token lacks it. */
  readonly email: string | null;
}

export interface ICloudAuthPort {
  /** The current session, without forcing a token refresh. */
  fetchAuthState(): Promise<CloudAuthState>;
  signIn(username: string, password: string): Promise<{ readonly isSignedIn: boolean }>;
  /** Signs up with the user attribute `email`. */
  signUp(username: string, password: string, email: string): Promise<void>;
  /** Signs out of this device. */
  signOut(): Promise<void>;
  deleteUser(): Promise<void>;
  /**
   * Every `ProlificDataDb` item whose `code` begins with `prefix`, over all pages (bounded),
   * asked with the API key; null when the response carries no data. Rejects when the bound is
   * reached with nothing found.
   */
  listProlificDataByCodePrefix(prefix: string): Promise<readonly Record<string, unknown>[] | null>;
  /**
   * The identity service's own clock (milliseconds since the epoch), read from the date of its
   * answer to a request that changes nothing; null when it cannot be read.
   */
  serverTime(): Promise<number | null>;
  /** Whether an error belongs to the identity family: the identity service's errors and the network error. */
  isIdentityError(error: unknown): boolean;
}
