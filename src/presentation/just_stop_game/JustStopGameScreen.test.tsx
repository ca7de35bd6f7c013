import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Cubit } from '../../application/base/Cubit';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import type { AuthenticationState } from '../../application/authentication/AuthenticationState';
import { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { fakeGamesRepository, fakeProlificCodeRepository } from '../../application/testing/repositoryFakes';
import type { IUserDataRepository } from '../../domain/IUserDataRepository';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { aGuestGamesStatus, aStage } from '../../domain/testing/recordBuilders';
import { ok, unit, type Result } from '../../domain/Result';
import { AppRouter, routeTable, type RouteTable } from '../app/AppRouter';
import { HomeRoute, JustStopGameRoute } from '../../navigation/PageRoute';
import { RouteObserver } from '../../navigation/RouteObserver';
import { RouterView } from '../app/RouterView';
import { fakeAppLifecycle } from '../../platform/testing/fakeDeviceServices';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';
import { getIt } from '../../utils/ServiceRegistry';
import { setLogSink } from '../../../shared/logger';
import { FakeGameClock, dispatchPointerDownAt } from '../game_timing/FakeGameClock';
import { GameClockProvider } from '../game_timing/GameClockContext';
import { DeviceServicesProvider, type DeviceServices } from '../shared/DeviceServicesContext';
import { allowDrawerInJsdom } from '../shared/drawerTestSupport';
import { provide, type CubitSpec } from '../state/CubitScope';
import { JustStopGameScreen } from './JustStopGameScreen';
import { SHEET_TRANSITION_MS } from '../shared/DeferredBottomSheet';

class FakeAuth extends Cubit<AuthenticationState> {
  constructor(signedIn: boolean) {
    super(
      signedIn
        ? { kind: 'CodeAuthenticated', email: 'guest', languageCode: 'pl' }
        : { kind: 'NotAuthenticated' },
    );
  }
  get prolificIdOrNull(): string | null {
    return this.state.kind === 'CodeAuthenticated' ? 'PID1' : null;
  }
}

const firstStageStatus = aGuestGamesStatus({
  firstGameData: aStage({ isJustStopFinished: true, wasJustStopFirstGame: true }),
  updatedAt: new Date(),
  prolificId: 'PID1',
});

const specs = (...s: unknown[]) => s as CubitSpec[];

function mount({
  isTrialGame,
  signedIn = true,
  strict = false,
}: {
  isTrialGame: boolean;
  signedIn?: boolean;
  strict?: boolean;
}) {
  const clock = new FakeGameClock(40);
  const saved: JustStopGameScore[] = [];
  const progressSaves: string[] = [];
  const games = fakeGamesRepository({
    saveJustStopScore: async (s: JustStopGameScore) => {
      saved.push(s);
      return ok(unit);
    },
  });
  const codes = fakeProlificCodeRepository({
    saveGuestGamesStatus: async (type: string): Promise<Result<GuestGamesStatus>> => {
      progressSaves.push(type);
      return ok(firstStageStatus);
    },
  });
  const userData = {
    getGroup: () => 0,
    getDifficultyLevel: () => 1,
    getTreesOrder: () => 'A',
  } as IUserDataRepository;
  getIt.reset();
  getIt.registerFactory(JustStopGameCubit, () => new JustStopGameCubit(games));
  getIt.registerFactory(AuthenticationCubit, () => new FakeAuth(signedIn) as unknown as AuthenticationCubit);
  getIt.registerFactory(GuestCodeEligibilityCubit, () => new GuestCodeEligibilityCubit(codes, userData));
  const table: RouteTable = {
    ...routeTable,
    HomeRoute: { build: () => <h1>home</h1>, cubits: [] },
    ColorsTutorialRoute: { build: () => <h1>colors tutorial</h1>, cubits: [] },
    JustStopGameRoute: {
      build: (args) => <JustStopGameScreen {...args} />,
      cubits: specs(
        provide(AuthenticationCubit),
        provide(JustStopGameCubit),
        provide(GuestCodeEligibilityCubit),
      ),
    },
  };
  const router = new AppRouter(table);
  router.stack.replaceAll(HomeRoute({ shouldSync: false }));
  router.stack.push(JustStopGameRoute({ words: [], isTrialGame, isFirstGame: true }));
  const lifecycle = fakeAppLifecycle();
  const services: DeviceServices = { ...fakeDeviceServices(), lifecycle };
  const app = (
    <DeviceServicesProvider services={services}>
      <GameClockProvider clock={clock}>
        <RouterView router={router} observer={new RouteObserver()} />
      </GameClockProvider>
    </DeviceServicesProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  act(() => void vi.advanceTimersByTime(400));
  const remaining = () => screen.queryByTestId('remaining-trials')?.textContent ?? null;
  const ms = (n: number) => act(() => clock.advance(n));
  /** Plays until `done`: presses the arrow's star a little after each arrow appears. */
  const playUntil = (done: () => boolean) => {
    for (let guard = 0; guard < 100_000 && !done(); guard++) {
      const arrow = screen.queryByTestId('just-stop-arrow');
      const ring = Number(screen.queryByTestId('just-stop-ring')?.dataset.value ?? 0);
      const pressed = screen.queryAllByTestId(/star-/).some((s) => s.dataset.selected === 'true');
      if (arrow && ring > 0 && ring < 1 && !pressed) {
        const side = arrow.dataset.direction === 'left' ? 'star-left' : 'star-right';
        act(() => dispatchPointerDownAt(screen.getByTestId(side), clock.now()));
        ms(1000);
      } else {
        act(() => void clock.runFrames(arrow ? 1 : 25));
      }
    }
  };
  return { clock, router, saved, progressSaves, lifecycle, remaining, ms, playUntil };
}

beforeAll(() => {
  allowDrawerInJsdom();
  setLogSink(() => undefined);
});
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => vi.useRealTimers());

const top = (router: AppRouter) => router.stack.entries.at(-1)!;

describe('JustStopGameScreen', () => {
  it('runs the practice game to its results, pausing once per departure, and leads to the real game', async () => {
    const t = mount({ isTrialGame: true });
    expect(screen.getByText('The game will start in')).toBeInTheDocument();
    expect(t.remaining()).toBe('Remaining trials: 10');
    t.ms(2000);
    act(() => t.lifecycle.machine.moveTo('inactive'));
    act(() => t.lifecycle.machine.moveTo('paused'));
    expect(screen.getAllByText('Continue playing')).toHaveLength(1);
    t.ms(10_000);
    expect(screen.getByRole('timer', { hidden: true })).toHaveTextContent('3');
    fireEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByText('Continue playing')).toBeNull();
    // The game goes on once the modal has fallen away.
    t.ms(SHEET_TRANSITION_MS);
    t.ms(3000);
    expect(screen.getByText('Start!')).toBeInTheDocument();
    t.playUntil(() => t.remaining() === null);
    t.ms(4000);
    expect(screen.getByText('Great!')).toBeInTheDocument();
    expect(screen.getByText(/You have completed 10 test rounds/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back to menu' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go to game' })));
    expect(top(t.router)).toMatchObject({
      route: { name: 'JustStopGameRoute', args: { isTrialGame: false, isFirstGame: true } },
    });
    expect(t.saved).toHaveLength(0);
    expect(t.progressSaves).toHaveLength(0);
  });

  it('runs a guest’s first real game over three stages, saves it whole at its last trial, and leads to Colors', async () => {
    const t = mount({ isTrialGame: false });
    t.ms(8000);
    expect(t.remaining()).toBe('Remaining trials: 300');
    t.playUntil(() => screen.queryByText('Next trial will start in') !== null);
    expect(t.remaining()).toBe('Remaining trials: 200');
    t.playUntil(() => t.remaining() === null);
    // The finishing animation: the game is stored whole already, and the study progress saved.
    await act(async () => undefined);
    const last = t.saved.at(-1)!;
    expect(last.trialData).toHaveLength(300);
    expect(last.trialData.map((x) => x.trialNumber)).toEqual(Array.from({ length: 300 }, (_, i) => 300 - i));
    expect(t.progressSaves).toEqual(['justStop']);
    expect(screen.queryByText('Great!')).toBeNull();
    t.ms(4000);
    expect(screen.getByText('Great!')).toBeInTheDocument();
    const writes = t.saved.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go to next game' })));
    expect(t.saved).toHaveLength(writes + 1);
    expect(top(t.router)).toMatchObject({
      route: { name: 'ColorsTutorialRoute', args: { isFirstGame: false } },
    });
  }, 60_000);

  it('on "Resign" mid-stage writes the game so far with a last leave time and returns home', async () => {
    const t = mount({ isTrialGame: false });
    t.ms(8000);
    let n = 0;
    t.playUntil(() => ++n > 40);
    act(() => t.lifecycle.machine.moveTo('hidden'));
    await act(async () => undefined);
    const atPause = t.saved.at(-1)!;
    fireEvent.click(screen.getByRole('button', { name: 'Resign' }));
    act(() => void vi.advanceTimersByTime(400));
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    const last = t.saved.at(-1)!;
    expect(last.trialData.length).toBeGreaterThan(5);
    expect(last.trialData).toEqual(atPause.trialData);
    expect(last.userLeaveTimes).toHaveLength(atPause.userLeaveTimes.length + 1);
  });

  it('under StrictMode runs one engine and writes no leave for the development remount', async () => {
    const t = mount({ isTrialGame: false, strict: true });
    t.ms(8000);
    let n = 0;
    t.playUntil(() => ++n > 12);
    await act(async () => undefined);
    expect(t.saved.length).toBeGreaterThan(0);
    for (const s of t.saved) expect(s.userLeaveTimes).toHaveLength(0);
    const trials = t.saved.at(-1)!.trialData.map((x) => x.trialNumber);
    expect(trials).toEqual(Array.from({ length: trials.length }, (_, i) => 300 - i));
    expect(screen.getAllByTestId('just-stop-arrow')).toHaveLength(1);
  });

  it('gives one leave time and one return time per leave, in the countdown, the start, a trial and a break', async () => {
    const t = mount({ isTrialGame: false });
    const leaveAndContinue = () => {
      act(() => t.lifecycle.machine.moveTo('hidden'));
      act(() => t.lifecycle.machine.moveTo('resumed'));
      fireEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
      act(() => void vi.advanceTimersByTime(400));
      t.ms(SHEET_TRANSITION_MS);
    };
    t.ms(2000);
    leaveAndContinue(); // the countdown
    t.ms(3500);
    expect(screen.getByText('Start!')).toBeInTheDocument();
    leaveAndContinue(); // the start animation
    t.ms(3000);
    let n = 0;
    t.playUntil(() => ++n > 5);
    leaveAndContinue(); // a trial
    t.playUntil(() => screen.queryByText('Next trial will start in') !== null);
    leaveAndContinue(); // the break
    // The next trial's write carries the last return time.
    t.ms(18_500);
    t.playUntil(() => t.remaining() === 'Remaining trials: 199');
    await act(async () => undefined);
    const last = t.saved.at(-1)!;
    expect([last.userLeaveTimes.length, last.userReturnTimes.length]).toEqual([4, 4]);
  }, 60_000);
});
