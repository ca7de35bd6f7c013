import type { Failure } from '../../domain/models/failure/Failure';

/** A signed-in user; never published itself, only as `CodeAuthenticated`. */
export type UserAuthenticated = { readonly email: string; readonly languageCode: string };

/** Signed in with a guest account: `email` is the guest address, `languageCode` is always "pl". */
export type CodeAuthenticated = UserAuthenticated & { readonly kind: 'CodeAuthenticated' };

export type AuthenticationState =
  | { readonly kind: 'AuthenticationInitial' }
  /** A sign-in, sign-out or deletion is under way. */
  | { readonly kind: 'AuthenticationLoading' }
  | CodeAuthenticated
  | { readonly kind: 'NotAuthenticated' }
  /** The last operation failed. */
  | { readonly kind: 'AuthenticationError'; readonly failure: Failure };
