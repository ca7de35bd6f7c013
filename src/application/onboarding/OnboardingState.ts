export type OnboardingState =
  | { readonly kind: 'OnboardingInitial' }
  | { readonly kind: 'OnboardingWithData'; readonly isCompleted: boolean };
