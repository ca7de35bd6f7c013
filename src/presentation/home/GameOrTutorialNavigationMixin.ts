import { useCallback } from 'react';
import { DashboardCubit } from '../../application/dashboard/DashboardCubit';
import type { DashboardState } from '../../application/dashboard/DashboardState';
import { RandomGameCubit } from '../../application/random_game/RandomGameCubit';
import type { RandomGameState } from '../../application/random_game/RandomGameState';
import {
  canPlayInColorsFirstTime,
  canPlayInColorsSecondTime,
  canPlayInJustStopFirstTime,
  canPlayInJustStopSecondTime,
} from '../../application/random_game/guestGamesStatusRules';
import { GameType } from '../../domain/models/enums/GameType';
import {
  ColorsTutorialRoute,
  JustStopTutorialRoute,
  LastGameIntroRoute,
  type PageRoute,
} from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { useCubit } from '../state/CubitScope';

/**
 * Where "Start" on a game card leads: the game's tutorial in the first stage, the last-stage
 * introduction (whose Start opens the tutorial) in the last stage, or nowhere — while the words
 * or the study progress are missing, or when the game cannot be played now.
 */
export function gameLaunchRoute(
  gameType: GameType,
  isFirstGame: boolean,
  dashboard: DashboardState,
  randomGame: RandomGameState,
  openTutorial: (tutorial: PageRoute) => void,
  now: Date = new Date(),
): PageRoute | null {
  if (dashboard.kind !== 'DashboardWithData') return null;
  const status = randomGame.kind === 'RandomGameWithData' ? randomGame.status : null;
  if (status === null) return null;
  const { words } = dashboard;
  const isJustStop = gameType === GameType.justStop;
  const tutorial = isJustStop
    ? JustStopTutorialRoute({ words, isFirstGame })
    : ColorsTutorialRoute({ words, isFirstGame });
  const firstTime = isJustStop ? canPlayInJustStopFirstTime : canPlayInColorsFirstTime;
  const secondTime = isJustStop ? canPlayInJustStopSecondTime : canPlayInColorsSecondTime;
  if (firstTime(status, now)) return tutorial;
  if (secondTime(status, now)) return LastGameIntroRoute({ onPressed: () => openTutorial(tutorial) });
  return null;
}

/** `goToGameOrTutorial(gameType, isFirstGame)` for the game cards of the home screen. */
export function useGameOrTutorialNavigation(): (gameType: GameType, isFirstGame: boolean) => void {
  const navigator = useNavigator();
  const dashboard = useCubit(DashboardCubit);
  const randomGame = useCubit(RandomGameCubit);
  return useCallback(
    (gameType, isFirstGame) => {
      // The states at the moment of the tap, not of the last drawing.
      const route = gameLaunchRoute(gameType, isFirstGame, dashboard.state, randomGame.state, (tutorial) =>
        navigator.push(tutorial),
      );
      if (route) navigator.push(route);
    },
    [navigator, dashboard, randomGame],
  );
}
