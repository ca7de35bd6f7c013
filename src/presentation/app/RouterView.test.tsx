/*
 * Drives the router view through a real route stack and checks which pages stay mounted, when
 * their holders close and which slide styles they carry. The tests push, pop or click, then
 * advance fake timers by 400 ms, because the view drops a leaving entry only when its transition
 * timer fires. Probe cubits add themselves to a static list in creation order, which is emptied
 * before each test along with the registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Cubit } from '../../application/base/Cubit';
import { AlertModal } from '../shared/AlertModal';
import { allowDrawerInJsdom } from '../shared/drawerTestSupport';
import { showModal } from '../shared/showModal';
import { provide, useCubit } from '../state/CubitScope';
import { getIt } from '../../utils/ServiceRegistry';
import { AppRouter, routeTable, type RouteTable } from './AppRouter';
import { CustomTransition } from '../../navigation/CustomTransition';
import { PendingScreen } from './PendingScreen';
import { HomeRoute, SettingsRoute } from '../../navigation/PageRoute';
import { RouteObserver } from '../../navigation/RouteObserver';
import { RouterView } from './RouterView';
import { useNavigator } from '../../navigation/useNavigator';

class ProbeCubit extends Cubit<number> {
  /**
   * Tests pick holders by index, home's first and settings' second, so instances left from an
   * earlier test would shift them.
   */
  static made: ProbeCubit[] = [];
  checks = 0;
  constructor() {
    super(0);
    ProbeCubit.made.push(this);
  }
  check(): void {
    // A plain field, so raising it emits nothing: the screen shows "checks 1" only if check ran
    // before a render that read it.
    this.checks += 1;
  }
}

function ProbeScreen({ label }: { readonly label: string }) {
  const cubit = useCubit(ProbeCubit);
  const navigator = useNavigator();
  return (
    <div>
      <h1>{label}</h1>
      <p>checks {cubit.checks}</p>
      <button onClick={() => navigator.push(SettingsRoute())}>open settings</button>
      <button
        onClick={() =>
          void showModal(navigator, () => (
            <AlertModal title="Sure?" description="Really" buttonText="Delete" />
          ))
        }
      >
        ask
      </button>
    </div>
  );
}

/**
 * Both routes provide the same cubit class, so a holder shared between pages would show up as a
 * missing second instance.
 */
const table: RouteTable = {
  ...routeTable,
  HomeRoute: { build: () => <ProbeScreen label="home" />, cubits: [provide(ProbeCubit, (c) => c.check())] },
  SettingsRoute: {
    build: () => <ProbeScreen label="settings" />,
    cubits: [provide(ProbeCubit, (c) => c.check())],
  },
};

/**
 * The stack is filled before the first render, so home belongs to the view's initial state: it
 * does not count as entering and starts no timer.
 */
function mount(strict = false) {
  const router = new AppRouter(table);
  router.stack.replaceAll(HomeRoute({ shouldSync: false }));
  const view = <RouterView router={router} observer={new RouteObserver()} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return router;
}

describe('RouterView', () => {
  beforeAll(allowDrawerInJsdom);
  beforeEach(() => {
    getIt.reset();
    getIt.registerFactory(ProbeCubit, () => new ProbeCubit());
    ProbeCubit.made = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('closes a popped route’s holders once it has slid out, keeping the page below', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'open settings' }));
    const settingsHolder = ProbeCubit.made[1];
    expect(screen.getByRole('heading', { name: 'settings' })).toBeInTheDocument();

    act(() => void router.stack.pop());
    // The popped page stays rendered while it slides out, and its holder closes only when settling
    // unmounts its scope.
    expect(settingsHolder.isClosed).toBe(false);
    act(() => void vi.advanceTimersByTime(400));
    expect(settingsHolder.isClosed).toBe(true);
    expect(ProbeCubit.made[0].isClosed).toBe(false);
    // Role queries skip aria-hidden elements, so finding this heading also shows that home is the
    // top page again.
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('keeps one holder per route under StrictMode, created and checked once', () => {
    mount(true);
    // StrictMode's repeated mounting may leave closed instances in the list, so only the open ones
    // count.
    const live = ProbeCubit.made.filter((c) => !c.isClosed);
    expect(live).toHaveLength(1);
    expect(live[0].checks).toBe(1);
    expect(screen.getByText('checks 1')).toBeInTheDocument();
  });

  it('closes an alert modal with its back button', async () => {
    const router = mount();
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    expect(screen.getByText('Really')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The sheet stays rendered with open set to false until the timer removes its entry.
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByText('Really')).not.toBeInTheDocument();
    expect(router.stack.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('slides home out to the left and settings in from the right, and reverses both on back', () => {
    const router = new AppRouter({
      ...routeTable,
      HomeRoute: { build: () => <PendingScreen routeName="Home" />, cubits: [] },
      SettingsRoute: { build: () => <PendingScreen routeName="Settings" />, cubits: [] },
    });
    router.stack.replaceAll(HomeRoute({ shouldSync: true }));
    const { container } = render(<RouterView router={router} observer={new RouteObserver()} />);
    // The non-null assertion affects types only: querySelector still returns null once the page is
    // gone, which the last expectation relies on.
    const page = (name: string) => container.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    // Two elements move: the outer page element carries the enter or exit animation, while this
    // inner frame shifts aside when a page covers it.
    const frame = (name: string) => page(name).querySelector<HTMLElement>('[data-covered]')!;

    act(() => router.stack.push(SettingsRoute()));
    expect(page('SettingsRoute').style.animation).toBe(CustomTransition.horizontalSlide.enter);
    // Opaque: the page sliding in hides the one below instead of being drawn over it.
    for (const name of ['HomeRoute', 'SettingsRoute']) {
      expect(page(name).style.backgroundImage).toContain('assets/background.png');
    }
    expect(frame('HomeRoute').style.transform).toBe('translateX(-100%)');
    expect(frame('HomeRoute').style.transition).toBe('transform 400ms cubic-bezier(0.83, 0, 0.17, 1)');
    act(() => void vi.advanceTimersByTime(400));
    // Home may be hidden only now: during the slide settings still counts as entering, so home has
    // to stay visible beside it.
    expect(page('HomeRoute').style.visibility).toBe('hidden');

    act(() => void router.stack.pop());
    expect(page('SettingsRoute').style.animation).toBe(CustomTransition.horizontalSlide.exit);
    expect(frame('HomeRoute').style.transform).toBe('translateX(0)');
    // A leaving page no longer counts as covering, so home is visible from the start of the slide
    // back.
    expect(page('HomeRoute').style.visibility).toBe('');
    act(() => void vi.advanceTimersByTime(400));
    expect(page('SettingsRoute')).toBeNull();
  });
});
