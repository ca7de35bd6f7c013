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
import { AppFonts } from '../../theme/AppFonts';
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

/** How long home waits before it tries again what failed. */
const RETRY_MS = 5_000;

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

  const configState = useCubitState(config);
  // The holders the data was requested from: they follow their streams, so a later readiness of
  // the store (the server back after a failed pull) needs no second request.
  const loadedFor = useRef<DashboardCubit | null>(null);

  const loadInitialData = useCallback(() => {
    if (loadedFor.current === dashboard) return;
    loadedFor.current = dashboard;
    void dashboard.getScores();
    void randomGame.randomizeFirstGame();
  }, [dashboard, randomGame]);

  useStateReactions(config, (state) => {
    // Unreachable: the local copy is read meanwhile, and the store keeps trying the server.
    if (state.kind === 'AmplifyConfigDataSynced' || state.kind === 'AmplifyConfigServerUnreachable')
      loadInitialData();
    else if (state.kind === 'AmplifyConfigError') AppToast.showError(T.serverCannotBeReachedAtTheMoment);
  });

  // A synchronisation that could not start, and a study progress that could not be had, are tried
  // again for as long as they fail and the screen is shown.
  const syncFailed = configState.kind === 'AmplifyConfigError';
  useEffect(() => {
    if (!syncFailed) return;
    const timer = setInterval(() => config.syncData(), RETRY_MS);
    return () => clearInterval(timer);
  }, [syncFailed, config]);
  const progressMissing = randomGameState.kind === 'RandomGameWithData' && randomGameState.status === null;
  useEffect(() => {
    if (!progressMissing) return;
    const timer = setInterval(() => void randomGame.randomizeFirstGame(), RETRY_MS);
    return () => clearInterval(timer);
  }, [progressMissing, randomGame]);
  const notice =
    syncFailed || configState.kind === 'AmplifyConfigServerUnreachable' || progressMissing
      ? [T.serverCannotBeReachedAtTheMoment, T.appKeepsTrying]
      : undefined;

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

  if (randomGameState.kind !== 'RandomGameWithData') return <LoadingScreen notice={notice} />;
  return (
    <ScrollableScaffold crossAxisAlignment="start">
      <TitledSettingsButtonRow title={T.chooseGame} />
      {notice?.map((line) => (
        <p key={line} role="status" style={{ ...AppFonts.secondaryWhiteNormal(), margin: '8px 0 0' }}>
          {line}
        </p>
      ))}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          // Space between rows only: the two half cards already fill a row with space-between, and
          // a column gap on top pushed the second card to its own row on a 390 px phone.
          rowGap: 16,
          width: '100%',
          margin: '16px 0',
        }}
      >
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
