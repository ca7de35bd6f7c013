import { useMemo } from 'react';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { gameSignInPortOf } from '../game_shared/GameSignInPort';
import { studyProgressPortOf } from '../game_shared/StudyProgressPort';
import { useCubit } from '../state/CubitScope';
import { JustStopGameScreenBody } from './JustStopGameScreenBody';

export interface JustStopGameScreenProps {
  readonly words: readonly ColorsWord[];
  readonly isTrialGame?: boolean;
  readonly isFirstGame: boolean;
}

/**
 * The Just Stop game route's screen. Its route provides a fresh sign-in holder, recorder and
 * study-progress holder, all closed with the route.
 */
export function JustStopGameScreen({ words, isTrialGame = false, isFirstGame }: JustStopGameScreenProps) {
  const recorder = useCubit(JustStopGameCubit);
  const auth = useCubit(AuthenticationCubit);
  const eligibility = useCubit(GuestCodeEligibilityCubit);
  const signIn = useMemo(() => gameSignInPortOf(auth), [auth]);
  const progress = useMemo(() => studyProgressPortOf(eligibility), [eligibility]);
  return (
    <JustStopGameScreenBody
      words={words}
      isTrialGame={isTrialGame}
      isFirstGame={isFirstGame}
      recorder={recorder}
      signIn={signIn}
      progress={progress}
    />
  );
}
