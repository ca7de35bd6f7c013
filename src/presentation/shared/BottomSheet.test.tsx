import { act, fireEvent, render, screen } from '@testing-library/react';
import { RouteObserver } from '../../navigation/RouteObserver';
import { RouterView } from '../app/RouterView';
import { AppRouter, routeTable } from '../app/AppRouter';
import { PendingScreen } from '../app/PendingScreen';
import { allowDrawerInJsdom } from './drawerTestSupport';
import { showModal } from './showModal';
import { SingleButtonModal } from './SingleButtonModal';

function mountWithSheet(isDismissible: boolean) {
  const router = new AppRouter({
    ...routeTable,
    StartRoute: { build: () => <PendingScreen routeName="Start" />, cubits: [] },
  });
  render(<RouterView router={router} observer={new RouteObserver()} />);
  let closed = false;
  act(() => {
    void showModal(router.stack, () => <SingleButtonModal title="Well done" hideDescription />, {
      isDismissible,
      enableDrag: isDismissible,
    }).then(() => {
      closed = true;
    });
  });
  return { router, isClosed: () => closed };
}

describe('showModal', () => {
  beforeAll(allowDrawerInJsdom);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Outside taps are checked in Chromium: jsdom does not deliver them the way the sheet listens.
  it.each([true, false])(
    'Escape closes the sheet only when it is dismissible (isDismissible %s)',
    async (isDismissible) => {
      const { router, isClosed } = mountWithSheet(isDismissible);
      expect(screen.getByRole('heading', { name: 'Well done' })).toBeInTheDocument();
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      // The sheet reports its closing after its own slide-down, then the stack lets it go.
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(router.stack.top.kind === 'modal').toBe(!isDismissible);
      expect(isClosed()).toBe(isDismissible);
    },
  );
});

describe('a sheet opened before its code has arrived', () => {
  beforeAll(allowDrawerInJsdom);

  it('shows once the code is there', async () => {
    // Fresh modules: nothing fetched yet, as on a start before the later code is preloaded.
    vi.resetModules();
    const { DeferredBottomSheet } = await import('./DeferredBottomSheet');
    const { SingleButtonModal: FreshModal } = await import('./SingleButtonModal');
    render(
      <DeferredBottomSheet
        modal={{
          builder: () => <FreshModal title="Well done" hideDescription />,
          isDismissible: true,
          enableDrag: true,
        }}
        open
        onDismiss={() => undefined}
      />,
    );
    expect(await screen.findByRole('heading', { name: 'Well done' })).toBeInTheDocument();
  });
});
