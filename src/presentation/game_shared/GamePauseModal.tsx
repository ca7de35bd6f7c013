import { T } from '../../localization/S';
import type { RouteStack } from '../../navigation/RouteStack';
import { RefuseBack } from '../../navigation/RefuseBack';
import { useOwnEntry } from '../../navigation/useOwnEntry';
import { TwoButtonsModal } from '../shared/TwoButtonsModal';
import { showModal } from '../shared/showModal';

export interface GamePauseModalProps {
  readonly onContinue: () => void;
  readonly onResign: () => void;
}

/**
 * The question shown when the participant leaves a running game. It closes only through its two
 * buttons: a game left paused with no way back would otherwise be lost.
 */
export function GamePauseModal({ onContinue, onResign }: GamePauseModalProps) {
  // A second tap on either button, while the modal falls, must not leave the game as well.
  const { whileOnTop } = useOwnEntry();
  return (
    <RefuseBack>
      <TwoButtonsModal
        title={T.areYouSureYouWantToStop}
        description={T.breakResearchGameDescription}
        primaryButtonText={T.continuePlaying}
        secondaryButtonText={T.resign}
        onPrimaryPressed={whileOnTop(onContinue)}
        onSecondaryPressed={whileOnTop(onResign)}
      />
    </RefuseBack>
  );
}

/**
 * Opens the pause modal over a game screen; neither a tap beside it nor a drag closes it.
 * "Continue playing" runs `continuePlaying` and closes it; "Resign" returns to the home screen,
 * which removes the game screen.
 */
export function showGamePauseModal(navigator: RouteStack, continuePlaying: () => void): void {
  void showModal(
    navigator,
    () => (
      <GamePauseModal
        onContinue={() => {
          continuePlaying();
          navigator.pop();
        }}
        onResign={() => navigator.popUntilRouteWithName('HomeRoute')}
      />
    ),
    { isDismissible: false, enableDrag: false },
  );
}
