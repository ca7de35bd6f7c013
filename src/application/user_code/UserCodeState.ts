export type UserCodeState =
  { readonly kind: 'UserCodeInitial' } | { readonly kind: 'UserCodeWithData'; readonly fullCode: string };
