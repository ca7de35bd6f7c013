/** The states of `AmplifyConfigCubit`; they carry no data, so two of one kind are equal. */
export type AmplifyConfigState =
  | { readonly kind: 'AmplifyConfigUninitialized' }
  | { readonly kind: 'AmplifyConfigInitialized' }
  | { readonly kind: 'AmplifyConfigDataSynced' }
  /** The local copy can be read, but the server was not reached; the store keeps trying. */
  | { readonly kind: 'AmplifyConfigServerUnreachable' }
  | { readonly kind: 'AmplifyConfigError' };

export const AmplifyConfigUninitialized: AmplifyConfigState = Object.freeze({
  kind: 'AmplifyConfigUninitialized',
});
export const AmplifyConfigInitialized: AmplifyConfigState = Object.freeze({
  kind: 'AmplifyConfigInitialized',
});
export const AmplifyConfigDataSynced: AmplifyConfigState = Object.freeze({ kind: 'AmplifyConfigDataSynced' });
export const AmplifyConfigServerUnreachable: AmplifyConfigState = Object.freeze({
  kind: 'AmplifyConfigServerUnreachable',
});
export const AmplifyConfigError: AmplifyConfigState = Object.freeze({ kind: 'AmplifyConfigError' });
