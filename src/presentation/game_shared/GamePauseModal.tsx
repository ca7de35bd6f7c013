import { T } from '../../localization/S';
import { RefuseBack } from '../../navigation/RefuseBack';
import { TwoButtonsModal } from '../shared/TwoButtonsModal';

export interface GamePauseModalProps {
  readonly onContinue: () => void;
  readonly onResign: () => void;
}

/**
 * The question shown when the participant leaves a running game. It closes only through its two
 * buttons: a game left paused with no way back would otherwise be lost.
 */
export function GamePauseModal({ onContinue, onResign }: GamePauseModalProps) {
  return (
    <RefuseBack>
      <TwoButtonsModal
        title={T.areYouSureYouWantToStop}
        description={T.breakResearchGameDescription}
        primaryButtonText={T.continuePlaying}
        secondaryButtonText={T.resign}
        onPrimaryPressed={onContinue}
        onSecondaryPressed={onResign}
      />
    </RefuseBack>
  );
}

/** How the pause modal is opened: neither a tap beside it nor a drag closes it. */
export const pauseModalOptions = Object.freeze({ isDismissible: false, enableDrag: false });
