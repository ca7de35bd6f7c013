import { useMemo } from 'react';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { useCubit } from '../state/CubitScope';
import { ColorsGameScreenBody } from './ColorsGameScreenBody';
import type { ColorsSignInPort, ColorsStudyProgressPort } from './colorsGamePorts';

export interface ColorsGameScreenProps {
  readonly words: readonly ColorsWord[];
  readonly isTrialGame: boolean;
  readonly isFirstGame: boolean;
}

/**
 * The Colors game route's screen. Its route provides a fresh sign-in holder (with its signed-in
 * check started), recorder and study-progress holder, all closed with the route.
 */
export function ColorsGameScreen(props: ColorsGameScreenProps) {
  const auth = useCubit(AuthenticationCubit);
  const recorder = useCubit(ColorsGameCubit);
  const eligibility = useCubit(GuestCodeEligibilityCubit);
  const signIn = useMemo<ColorsSignInPort>(
    () => ({
      isCodeAuthenticated: () => auth.state.kind === 'CodeAuthenticated',
      prolificIdOrNull: () => auth.prolificIdOrNull,
    }),
    [auth],
  );
  const progress = useMemo<ColorsStudyProgressPort>(
    () => ({
      saveGuestGameStatus: (gameType) => void eligibility.saveGuestGameStatus(gameType),
      outcome: () => {
        const kind = eligibility.state.kind;
        return kind === 'GuestCodeEligibilityWithData'
          ? 'saved'
          : kind === 'GuestCodeEligibilityError'
            ? 'failed'
            : 'none';
      },
      subscribe: (listener) => eligibility.subscribe(() => listener()),
      isAfterFirstAndBeforeSecondGame: () => eligibility.isAfterFirstAndBeforeSecondGame,
      isAfterSecondGame: () => eligibility.isAfterSecondGame,
      values: () => {
        const s = eligibility.state;
        return s.kind === 'GuestCodeEligibilityWithData'
          ? {
              status: s.status,
              userGroup: s.userGroup,
              difficultyLevel: s.difficultyLevel,
              treesOrder: s.treesOrder,
            }
          : null;
      },
    }),
    [eligibility],
  );
  return <ColorsGameScreenBody {...props} recorder={recorder} signIn={signIn} progress={progress} />;
}
