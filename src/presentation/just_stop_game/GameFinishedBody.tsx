import { useState } from 'react';
import type { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { ColorsTutorialRoute, HomeRoute, JustStopGameRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { AppToast } from '../shared/AppToast';
import { Button } from '../shared/Button';
import { OutlineButton } from '../shared/OutlineButton';
import type { StudyCompletion } from '../../application/stage_completion/StudyCompletion';
import { useCompletionModal } from '../game_shared/useCompletionModal';
import { useCubitListener } from '../state/useCubitState';
import { JustStopScoreboard } from './JustStopScoreboard';

export interface GameFinishedBodyProps {
  readonly isTrialGame: boolean;
  readonly isFirstGame: boolean;
  readonly words: readonly ColorsWord[];
  readonly recorder: JustStopGameCubit;
  /** Read from the study progress when the results are first shown; null when nothing is due. */
  readonly completion: StudyCompletion | null;
}

/** The results of a Just Stop game, with the final save and the way on. */
export function GameFinishedBody({
  isTrialGame,
  isFirstGame,
  words,
  recorder,
  completion,
}: GameFinishedBodyProps) {
  const navigator = useNavigator();
  // Taken once, when the results are first shown.
  const [score] = useState(() =>
    recorder.state.kind === 'JustStopGameWithData' ? recorder.state.score : null,
  );
  const [due] = useState(() => (isTrialGame ? null : completion));
  const canGoOn = due === null && isFirstGame;
  const [isLoading, setLoading] = useState(false);

  useCompletionModal(due);

  useCubitListener(recorder, (state) => {
    if (state.kind === 'JustStopGameLoading') setLoading(true);
    else if (state.kind === 'JustStopGameError') {
      setLoading(false);
      AppToast.showError(T.serverCannotBeReachedAtTheMoment);
    } else if (state.kind === 'JustStopGameFinished') {
      setLoading(false);
      if (state.shouldGoToMenu) {
        navigator.replaceAll(HomeRoute({ shouldSync: false }));
        return;
      }
      navigator.popUntilRouteWithName('HomeRoute');
      navigator.push(
        isTrialGame || !canGoOn
          ? JustStopGameRoute({ words, isFirstGame: isTrialGame, isTrialGame: false })
          : ColorsTutorialRoute({ words, isFirstGame: false }),
      );
    }
  });

  const save = (shouldGoToMenu: boolean) => {
    if (score) void recorder.saveGameScore(score, shouldGoToMenu, isTrialGame);
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        flex: 1,
        gap: 16,
      }}
    >
      <div style={{ ...AppFonts.primaryWhiteBold(24), textAlign: 'center' }}>{T.great}</div>
      <JustStopScoreboard recorder={recorder} isFinished />
      <div style={{ flex: 1 }} />
      {isTrialGame && (
        <div style={{ ...AppFonts.primaryWhiteBold(20), textAlign: 'center' }}>
          {T.trialGameFinishedDescription}
        </div>
      )}
      {(isTrialGame || canGoOn) && (
        <Button
          text={isTrialGame ? T.goToGame : T.goToNextGame}
          backgroundColor={AppColors.lightCyan}
          textColor={AppColors.darkNavy}
          isLoading={isLoading}
          onPressed={() => save(false)}
          isExpanded
        />
      )}
      {!canGoOn && !isTrialGame && (
        <OutlineButton
          text={T.backToMenu}
          borderColor={AppColors.white}
          textColor={AppColors.lightCyan}
          onPressed={isLoading ? undefined : () => save(true)}
          isExpanded
        />
      )}
    </div>
  );
}
