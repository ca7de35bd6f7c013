/*
 * Connects the Colors game body to three cubits of the surrounding CubitScope. The recorder is
 * passed on as it is, while the authentication and eligibility cubits are first wrapped in ports,
 * so the body works against those interfaces rather than the cubits.
 */
import { useMemo } from 'react';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { gameSignInPortOf } from '../game_shared/GameSignInPort';
import { studyProgressPortOf } from '../game_shared/StudyProgressPort';
import { useCubit } from '../state/CubitScope';
import { ColorsGameScreenBody } from './ColorsGameScreenBody';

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
  const signIn = useMemo(() => gameSignInPortOf(auth), [auth]);
  // Memoised so the port stays the same object until its cubit is replaced. The body resubscribes
  // whenever this port changes, so a new one per render would drop and renew that subscription
  // each time.
  const progress = useMemo(() => studyProgressPortOf(eligibility), [eligibility]);
  return <ColorsGameScreenBody {...props} recorder={recorder} signIn={signIn} progress={progress} />;
}
