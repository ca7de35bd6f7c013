import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject, of } from 'rxjs';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { inertRemindersCubit } from '../../application/reminders/testing/inertRemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import { HomeScreen } from './HomeScreen';
import { AmplifyConfigCubit } from '../../application/amplify_config/AmplifyConfigCubit';
import { DashboardCubit } from '../../application/dashboard/DashboardCubit';
import { RandomGameCubit } from '../../application/random_game/RandomGameCubit';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import type { IProlificCodeRepository } from '../../domain/IProlificCodeRepository';
import {
  fakeAuthFacade,
  fakeUserDataRepository,
  fakeStageCompletionRepository,
} from '../../application/testing/repositoryFakes';
import { ok, some, unit } from '../../domain/Result';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { CustomSnapshot } from '../../domain/models/custom_snapshot/CustomSnapshot';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import type { Score } from '../../domain/models/score/Score';
import type { UserGameData } from '../../domain/models/user_game_data/UserGameData';
import { aGuestGamesStatus, aStage, daysAgo } from '../../domain/testing/recordBuilders';
import { S } from '../../localization/S';
import { HomeRoute, type PageRoute } from '../../navigation/PageRoute';
import { createGuestEmail } from '../../utils/createGuestEmail';
import { setLogSink } from '../../../shared/logger';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { scopeOf } from '../authentication_wrapper/scopeOf';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';
import { CubitScope, provide } from '../state/CubitScope';

const GUEST_DOMAIN = 'guest.test';
const words = [ColorsWord({ id: 'w1', wordPl: 'kot', wordEn: 'cat', stageNumber: 1 })];
const stage = (justStop: boolean, colors: boolean) =>
  aStage({ isJustStopFinished: justStop, isColorsFinished: colors });
const status = (first: UserGameData, second: UserGameData, createdDaysAgo: number) =>
  aGuestGamesStatus({ firstGameData: first, secondGameData: second, createdAt: daysAgo(createdDaysAgo) });

const services = fakeDeviceServices();

function setup(shouldSync = false, strict = false, confirmed: readonly string[] = []) {
  const statuses = new Subject<CustomSnapshot<GuestGamesStatus>>();
  const scores = new Subject<CustomSnapshot<Score>>();
  const ready = new Subject<boolean>();
  let syncs = 0;
  const games: IGamesRepository = {
    saveColorsScore: async () => ok(unit),
    saveJustStopScore: async () => ok(unit),
    getColorsWords: async () => ok(words),
    getRecentScores: () => ok(scores),
    watchUpload: () => ok(of('uploaded' as const)),
  };
  const codes: IProlificCodeRepository = {
    getGuestGamesStatusStream: async () => ok(statuses),
    saveGuestGamesStatus: async () => {
      throw new Error('not used');
    },
  };
  const facade = fakeAuthFacade({
    checkIfSignedIn: async () => ok(some(createGuestEmail('abc123', GUEST_DOMAIN))),
  });
  const userData = fakeUserDataRepository();
  getIt.reset();
  getIt.registerFactory(DashboardCubit, () => new DashboardCubit(games));
  getIt.registerFactory(ResultsUploadCubit, () => new ResultsUploadCubit(games));
  getIt.registerFactory(RemindersCubit, inertRemindersCubit);
  getIt.registerFactory(
    StageCompletionCubit,
    () => new StageCompletionCubit(fakeStageCompletionRepository()),
  );
  // 0.9 draws Colors to be played first.
  getIt.registerFactory(
    RandomGameCubit,
    () =>
      new RandomGameCubit(
        facade,
        codes,
        userData,
        fakeStageCompletionRepository(confirmed),
        GUEST_DOMAIN,
        () => 0.9,
      ),
  );
  getIt.registerFactory(
    AmplifyConfigCubit,
    () =>
      new AmplifyConfigCubit({
        configure: async () => ok(unit),
        syncData: () => {
          syncs++;
          return ok(ready);
        },
      }),
  );
  const home = (
    <CubitScope
      cubits={scopeOf(provide(AmplifyConfigCubit), provide(DashboardCubit), provide(RandomGameCubit))}
    >
      <HomeScreen shouldSync={shouldSync} />
    </CubitScope>
  );
  const view = renderInStack(home, { initial: HomeRoute({ shouldSync }), services, strict });
  const publish = async (s: GuestGamesStatus) => {
    // Both holders subscribe after their first awaits.
    await waitFor(() => expect(statuses.observed && scores.observed).toBe(true));
    await act(async () => {
      scores.next(CustomSnapshot({ isSynced: true, items: [] }));
      statuses.next(CustomSnapshot({ isSynced: true, items: [s] }));
    });
  };
  return { ...view, publish, statuses, ready, syncs: () => syncs };
}

const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const start = (game: string) =>
  userEvent.click(within(screen.getByRole('article', { name: game })).getByRole('button', { name: 'Start' }));
const startsOf = (game: string) =>
  within(screen.getByRole('article', { name: game, hidden: true })).queryAllByRole('button', {
    name: 'Start',
    hidden: true,
  });
const pushed = (stack: { routes: readonly PageRoute[] }) => stack.routes.slice(1);

describe('HomeScreen', () => {
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    await S.load('en');
  });
  afterEach(() => setLogSink(restoreLog));

  it('offers only the drawn game at the start of the first stage, and opens its tutorial', async () => {
    const { stack, publish } = setup();
    await publish(status(stage(false, false), stage(false, false), 0));
    expect(cards()).toEqual(['Colors']);
    await start('Colors');
    expect(pushed(stack)).toMatchObject([
      { name: 'ColorsTutorialRoute', args: { isFirstGame: true, words } },
    ]);
  });

  it('after one game of the first stage shows both, the finished one done, and only the other one starts', async () => {
    const { stack, publish } = setup();
    await publish(status(stage(true, false), stage(false, false), 0));
    expect(cards()).toEqual(['Just Stop', 'Colors']);
    expect(startsOf('Just Stop')).toHaveLength(0);
    expect(within(screen.getByRole('article', { name: 'Just Stop' })).getByText('✓ Completed')).toBeVisible();
    await start('Colors');
    expect(pushed(stack)).toMatchObject([{ name: 'ColorsTutorialRoute', args: { isFirstGame: false } }]);
  });

  it('between the stages starts nothing and shows the completion modal again', async () => {
    const { stack, publish } = setup();
    await publish(status(stage(true, true), stage(false, false), 3));
    expect(screen.getByRole('dialog')).toHaveTextContent('In 11 days');
    await publish(status(stage(true, true), stage(false, false), 4));
    // A newer status replaces the modal rather than piling a second one on it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('In 10 days');
    expect([...startsOf('Just Stop'), ...startsOf('Colors')]).toEqual([]);
    expect(pushed(stack)).toEqual([]);
  });

  it('leaves the completion modal to the game on top when that game closes the stage', async () => {
    const { publish } = setup();
    await publish(status(stage(true, false), stage(false, false), 0));
    await start('Colors');
    await publish(status(stage(true, true), stage(false, false), 0));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('in the last stage opens the introduction, whose Start opens the tutorial', async () => {
    const { stack, publish } = setup(false, false, ['first:abc123']);
    await publish(status(stage(true, true), stage(false, false), 15));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cards()).toEqual(['Colors']);
    await start('Colors');
    const [intro] = pushed(stack);
    expect(intro?.name).toBe('LastGameIntroRoute');
    act(() => (intro?.args as { onPressed: () => void }).onPressed());
    expect(pushed(stack).map((r) => r.name)).toEqual(['LastGameIntroRoute', 'ColorsTutorialRoute']);
  });

  it('loads scores and progress at once when no sync is asked for', async () => {
    const { syncs, publish } = setup();
    await publish(status(stage(false, false), stage(false, false), 0));
    expect(syncs()).toBe(0);
    expect(screen.getByText('Your scores')).toBeInTheDocument();
  });

  it('with a sync asked for, waits on the loading view until the store is ready', async () => {
    const { syncs, ready, statuses, publish } = setup(true);
    expect(syncs()).toBe(1);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    await act(async () => undefined);
    expect(statuses.observed).toBe(false);
    act(() => ready.next(true));
    await publish(status(stage(false, false), stage(false, false), 0));
    expect(cards()).toEqual(['Colors']);
  });

  it('with the server unreachable, loads the local copy and says so until the store is ready', async () => {
    const { ready, statuses, publish } = setup(true);
    act(() => ready.next(false));
    expect(screen.getByText('Server cannot be reached at the moment')).toBeInTheDocument();
    await waitFor(() => expect(statuses.observed).toBe(true));
    act(() => ready.next(true));
    await publish(status(stage(false, false), stage(false, false), 0));
    expect(cards()).toEqual(['Colors']);
    expect(screen.queryByText('Server cannot be reached at the moment')).not.toBeInTheDocument();
  });

  it('loads through the fresh holders of a scope remounted under StrictMode', async () => {
    const { publish, stack } = setup(false, true);
    await publish(status(stage(false, false), stage(false, false), 0));
    expect(cards()).toEqual(['Colors']);
    expect(screen.getByText('Your scores')).toBeInTheDocument();
    await start('Colors');
    expect(pushed(stack).map((r) => r.name)).toEqual(['ColorsTutorialRoute']);
  });
});
