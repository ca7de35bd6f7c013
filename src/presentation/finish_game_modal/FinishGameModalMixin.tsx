import { useMemo } from 'react';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import type { RouteStack } from '../../navigation/RouteStack';
import { useNavigator } from '../../navigation/useNavigator';
import { showModal } from '../shared/showModal';
import { FinishFirstGameModal } from './FinishFirstGameModal';
import { FinishSecondGameModal } from './FinishSecondGameModal';

/** Neither a tap beside the sheet nor a drag closes a completion modal. */
const fixed = { isDismissible: false, enableDrag: false } as const;

/**
 * The completion modals of a study stage, shown over the calling screen. Both return at once;
 * the modal stays until the app closes or the screen beneath is replaced.
 */
export const FinishGameModalMixin = Object.freeze({
  showFinishFirstGameModal(navigator: RouteStack, status: GuestGamesStatus, userGroup: number): void {
    void showModal(navigator, () => <FinishFirstGameModal status={status} userGroup={userGroup} />, fixed);
  },

  showFinishSecondGameModal(
    navigator: RouteStack,
    status: GuestGamesStatus,
    difficultyLevel: number,
    treesOrder: string,
    userGroup: number,
  ): void {
    void showModal(
      navigator,
      () => (
        <FinishSecondGameModal
          status={status}
          difficultyLevel={difficultyLevel}
          treesOrder={treesOrder}
          userGroup={userGroup}
        />
      ),
      fixed,
    );
  },
});

/**
 * The modals bound to the calling screen's navigator. A results view calls, with the status the
 * eligibility holder returned, `showFinishFirstGameModal(status, userGroup)` or
 * `showFinishSecondGameModal(status, difficultyLevel, treesOrder, userGroup)`.
 */
export function useFinishGameModalMixin() {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      showFinishFirstGameModal: (status: GuestGamesStatus, userGroup: number) =>
        FinishGameModalMixin.showFinishFirstGameModal(navigator, status, userGroup),
      showFinishSecondGameModal: (
        status: GuestGamesStatus,
        difficultyLevel: number,
        treesOrder: string,
        userGroup: number,
      ) =>
        FinishGameModalMixin.showFinishSecondGameModal(
          navigator,
          status,
          difficultyLevel,
          treesOrder,
          userGroup,
        ),
    }),
    [navigator],
  );
}
