import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppToast, TOAST_DURATION_MS } from './AppToast';
import { AppToaster } from './AppToaster';

const MESSAGE = 'Server cannot be reached at the moment';

describe('AppToast', () => {
  beforeAll(() => {
    // The toast service asks for the colour scheme; jsdom has no media queries.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['show', 'rgb(195, 243, 144)', 'status'],
    ['showError', 'rgb(242, 161, 161)', 'alert'],
  ] as const)(
    '%s shows the card in its colour; its close button removes it long before the timeout',
    (how, colour, role) => {
      render(<AppToaster />);
      act(() => AppToast[how](MESSAGE));
      act(() => void vi.advanceTimersByTime(10));
      const text = screen.getByText(MESSAGE);
      expect(text.closest(`[role="${role}"]`)).not.toBeNull();
      expect(text).toHaveStyle({ color: colour });

      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      for (let i = 0; i < 5; i++) act(() => void vi.advanceTimersByTime(100));
      expect(screen.queryByText(MESSAGE)).not.toBeInTheDocument();
    },
  );

  it('leaves after its time although a finger rests on it', () => {
    render(<AppToaster />);
    act(() => AppToast.showError(MESSAGE));
    act(() => void vi.advanceTimersByTime(10));
    const card = screen.getByRole('alert');
    fireEvent.mouseEnter(card);
    fireEvent.mouseMove(card);
    for (let i = 0; i < 10; i++) act(() => void vi.advanceTimersByTime(TOAST_DURATION_MS / 5));
    expect(screen.queryByText(MESSAGE)).not.toBeInTheDocument();
  });
});

describe('AppToast before the toast library has arrived', () => {
  it('holds the toast until the library and the toaster are there, then shows it', async () => {
    // Fresh modules: nothing fetched yet, as on a start before the later code is preloaded.
    vi.resetModules();
    const { AppToast: FreshToast } = await import('./AppToast');
    const { AppToaster: FreshToaster } = await import('./AppToaster');
    render(<FreshToaster />);
    FreshToast.showError(MESSAGE);
    expect(await screen.findByText(MESSAGE)).toBeInTheDocument();
  });
});
