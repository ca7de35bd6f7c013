import { useState } from 'react';
import { emptyScore, type ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { ColorsGameRoute, HomeRoute, JustStopTutorialRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import type { StudyCompletion } from '../../application/stage_completion/StudyCompletion';
import { useCompletionModal } from '../game_shared/useCompletionModal';
import { AppToast } from '../shared/AppToast';
import { Button } from '../shared/Button';
import { OutlineButton } from '../shared/OutlineButton';
import { useCubitListener } from '../state/useCubitState';
import { ColorsScoreboard } from './ColorsScoreboard';

export interface ColorsFinishedBodyProps {
  readonly words: readonly ColorsWord[];
  readonly isTrialGame: boolean;
  readonly isFirstGame: boolean;
  readonly recorder: ColorsGameCubit;
  /** Read from the study progress when the results are first shown; null when nothing is due. */
  readonly completion: StudyCompletion | null;
}

function scoreOf(recorder: ColorsGameCubit): ColorsGameScore {
  const s = recorder.state;
  return s.kind === 'ColorsGameWithData' ? s.score : emptyScore(new Date(), null);
}

/** The results of a Colors game, the final save and the way on. */
export function ColorsFinishedBody({
  words,
  isTrialGame,
  isFirstGame,
  recorder,
  completion,
}: ColorsFinishedBodyProps) {
  const navigator = useNavigator();
  const [score] = useState(() => scoreOf(recorder));
  // A game that completes a stage offers only "Back to menu", under the completion modal.
  const [due] = useState(() => (isTrialGame ? null : completion));
  const showsFirstGameButton = isTrialGame || (isFirstGame && due === null);
  const [isSaving, setIsSaving] = useState(false);

  useCompletionModal(due);

  useCubitListener(recorder, (state) => {
    if (state.kind === 'ColorsGameLoading') setIsSaving(true);
    else if (state.kind === 'ColorsGameError') {
      setIsSaving(false);
      AppToast.showError(T.serverCannotBeReachedAtTheMoment);
    } else if (state.kind === 'ColorsGameFinished') {
      setIsSaving(false);
      if (state.shouldGoToMenu) {
        navigator.replaceAll(HomeRoute({ shouldSync: false }));
        return;
      }
      navigator.popUntilRouteWithName('HomeRoute');
      navigator.push(
        isTrialGame
          ? ColorsGameRoute({ words, isFirstGame: true, isTrialGame: false })
          : JustStopTutorialRoute({ words, isFirstGame: false }),
      );
    }
  });

  return (
    <div
      data-testid="colors-finished"
      style={{
        display: 'flex',
        flexDirection: 'column',
        // Stretched, not centred: a centred scoreboard shrinks to its texts, which then run together.
        alignItems: 'stretch',
        gap: 16,
        width: '100%',
        flex: 1,
      }}
    >
      <div style={{ ...AppFonts.primaryWhiteBold(24), textAlign: 'center' }}>{T.great}</div>
      <ColorsScoreboard recorder={recorder} isFinished />
      <div style={{ flex: 1 }} />
      {isTrialGame && (
        <div style={{ ...AppFonts.primaryWhiteBold(20), textAlign: 'center' }}>
          {T.trialGameFinishedDescription}
        </div>
      )}
      {showsFirstGameButton && (
        <Button
          text={isTrialGame ? T.goToGame : T.goToNextGame}
          backgroundColor={AppColors.lightCyan}
          textColor={AppColors.darkNavy}
          isExpanded
          isLoading={isSaving}
          onPressed={() => void recorder.saveGameScore(score, false, isTrialGame)}
        />
      )}
      {!showsFirstGameButton && (
        <OutlineButton
          text={T.backToMenu}
          borderColor={AppColors.white}
          textColor={AppColors.lightCyan}
          isExpanded
          onPressed={isSaving ? undefined : () => void recorder.saveGameScore(score, true, isTrialGame)}
        />
      )}
    </div>
  );
}
