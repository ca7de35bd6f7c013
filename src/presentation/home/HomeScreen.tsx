import { useCallback, useContext, useEffect, useRef } from 'react';
import { AmplifyConfigCubit } from '../../application/amplify_config/AmplifyConfigCubit';
import { DashboardCubit } from '../../application/dashboard/DashboardCubit';
import { RandomGameCubit } from '../../application/random_game/RandomGameCubit';
import { T } from '../../localization/S';
import { CurrentEntryContext } from '../../navigation/NavigationContext';
import { useNavigator } from '../../navigation/useNavigator';
import { useStateReactions } from '../authentication_wrapper/useStateReactions';
import { FinishGameModalMixin } from '../finish_game_modal/FinishGameModalMixin';
import { LoadingScreen } from '../loading/LoadingScreen';
import { AppToast } from '../shared/AppToast';
import { useFetchAheadOnShow } from '../shared/FetchAheadContext';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { TitledSettingsButtonRow } from '../shared/TitledSettingsButtonRow';
import { useCubit } from '../state/CubitScope';
import { useCubitState } from '../state/useCubitState';
import { GameCard } from './GameCard';
import { useGameOrTutorialNavigation } from './GameOrTutorialNavigationMixin';
import { homeCards } from './homeCards';
import { ScoresSection } from './scores/ScoresSection';

/**
 * The signed-in participant's screen: the games that may be started now and the recent scores.
 * Between the two stages it shows the first-stage completion modal again, and a stage's modal
 * whose button was not pressed yet comes back here too.
 */
export function HomeScreen({ shouldSync }: { readonly shouldSync: boolean }) {
  const navigator = useNavigator();
  const config = useCubit(AmplifyConfigCubit);
  const dashboard = useCubit(DashboardCubit);
  const randomGame = useCubit(RandomGameCubit);
  const dashboardState = useCubitState(dashboard);
  const randomGameState = useCubitState(randomGame);
  const goToGameOrTutorial = useGameOrTutorialNavigation();
  const modalKey = useRef<string | null>(null);
  const ownEntry = useContext(CurrentEntryContext);
  // A participant restored on reload comes straight here, past the start screen that would have
  // fetched the toasts this screen reports its failures with.
  useFetchAheadOnShow();

  const loadInitialData = useCallback(() => {
    void dashboard.getScores();
    void randomGame.randomizeFirstGame();
  }, [dashboard, randomGame]);

  useStateReactions(config, (state) => {
    if (state.kind === 'AmplifyConfigDataSynced') loadInitialData();
    else if (state.kind === 'AmplifyConfigError') AppToast.showError(T.serverCannotBeReachedAtTheMoment);
  });

  useStateReactions(randomGame, (state) => {
    if (state.kind !== 'RandomGameWithData' || state.completion === null) return;
    const { completion } = state;
    // Only while home is what the participant sees: a game above it that finishes the stage shows
    // its own completion modal, and a second one would pile up under it.
    const top = navigator.top.key;
    if (ownEntry !== null && top !== ownEntry.key && top !== modalKey.current) return;
    // A newer status replaces the modal already up instead of piling a second one over it.
    if (modalKey.current !== null) navigator.remove(modalKey.current);
    if (completion.kind === 'firstStage') {
      FinishGameModalMixin.showFinishFirstGameModal(navigator, completion.status, completion.userGroup);
    } else {
      FinishGameModalMixin.showFinishSecondGameModal(
        navigator,
        completion.status,
        completion.difficultyLevel,
        completion.treesOrder,
        completion.userGroup,
      );
    }
    modalKey.current = navigator.top.key;
  });

  // Keyed by the holders: a scope remounted under StrictMode hands out fresh ones, which must load too.
  useEffect(() => {
    if (shouldSync) config.syncData();
    else loadInitialData();
  }, [shouldSync, config, loadInitialData]);

  if (randomGameState.kind !== 'RandomGameWithData') return <LoadingScreen />;
  return (
    <ScrollableScaffold crossAxisAlignment="start">
      <TitledSettingsButtonRow title={T.chooseGame} />
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', margin: '16px 0' }}>
        {homeCards(randomGameState.firstGame, randomGameState.status).map(
          ({ gameType, isFirstGame, isDone }) => (
            <GameCard
              key={gameType}
              gameType={gameType}
              isFirstGame={isFirstGame}
              isDone={isDone}
              onStart={() => goToGameOrTutorial(gameType, isFirstGame)}
            />
          ),
        )}
      </div>
      <ScoresSection state={dashboardState} onRetry={() => void dashboard.getScores()} />
    </ScrollableScaffold>
  );
}
