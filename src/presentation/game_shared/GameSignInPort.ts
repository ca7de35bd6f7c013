import type { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';

/** What a game screen needs of the sign-in state. */
export interface GameSignInPort {
  /** Signed in with a participant code: a finished real game counts for the study. */
  isCodeAuthenticated(): boolean;
  prolificIdOrNull(): string | null;
}

/** The sign-in holder of a game screen as its port. */
export function gameSignInPortOf(auth: AuthenticationCubit): GameSignInPort {
  return {
    isCodeAuthenticated: () => auth.state.kind === 'CodeAuthenticated',
    prolificIdOrNull: () => auth.prolificIdOrNull,
  };
}
