import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { S } from '../../localization/S';
import { routeTable } from './AppRouter';
import { PendingScreen } from './PendingScreen';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';
import { LifecycleStateMachine } from '../../platform/lifecycle/LifecycleStateMachine';
import type { ITextZoom } from '../../platform/text_zoom/ITextZoom';
import { WebTextZoom } from '../../platform/text_zoom/textZoom';
import type { DeviceServices } from '../shared/DeviceServicesContext';
import { MyApp } from './MyApp';
import { useCappedTextScale } from './useCappedTextScale';

function fakeZoom(preferred: number): ITextZoom & { applied: number[] } {
  const applied: number[] = [];
  return {
    applied,
    preferred: () => Promise.resolve(preferred),
    apply: (factor) => {
      applied.push(factor);
      return Promise.resolve();
    },
  };
}

function fakeLifecycle(): IAppLifecycle & { machine: LifecycleStateMachine } {
  const machine = new LifecycleStateMachine('resumed');
  return {
    machine,
    get state() {
      return machine.state;
    },
    subscribe: (l) => machine.subscribe(l),
    onBackButton: () => null,
  };
}

describe('useCappedTextScale', () => {
  it.each([
    [3.0, 2.0],
    [1.3, 1.3],
    [2.0, 2.0],
  ])('a system scale of %s is laid out at %s', async (system, laidOut) => {
    const zoom = fakeZoom(system);
    const { result } = renderHook(() => useCappedTextScale(zoom, null));
    await waitFor(() => expect(result.current).toBe(laidOut));
    expect(zoom.applied).toEqual([laidOut]);
  });

  it('reads the system size again when the app returns to the foreground', async () => {
    let system = 1.0;
    const zoom: ITextZoom = { preferred: () => Promise.resolve(system), apply: () => Promise.resolve() };
    const lifecycle = fakeLifecycle();
    const { result } = renderHook(() => useCappedTextScale(zoom, lifecycle));
    await waitFor(() => expect(result.current).toBe(1));
    lifecycle.machine.moveTo('paused');
    system = 2.5;
    act(() => lifecycle.machine.moveTo('resumed'));
    await waitFor(() => expect(result.current).toBe(2));
  });
});

describe('WebTextZoom', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it('caps a large browser text size on the page root and leaves a normal one alone', async () => {
    document.documentElement.style.fontSize = '48px';
    const zoom = new WebTextZoom(document);
    expect(await zoom.preferred()).toBe(3);
    await zoom.apply(2);
    expect(document.documentElement.style.fontSize).toBe('32px');
    await zoom.apply(3);
    expect(document.documentElement.style.fontSize).toBe('');
  });
});

describe('MyApp', () => {
  afterEach(async () => {
    await act(() => S.load('en'));
  });

  it('sets the title and the language, and re-renders in Polish after a switch', async () => {
    const lifecycle = fakeLifecycle();
    const device = { lifecycle } as unknown as DeviceServices;
    const routes = {
      ...routeTable,
      StartRoute: { build: () => <PendingScreen routeName="Start" />, cubits: [] },
    };
    render(<MyApp services={{ device, textZoom: fakeZoom(1) }} routes={routes} />);
    expect(document.title).toBe('Quorvane');
    expect(screen.getByTestId('app-root')).toHaveAttribute('lang', 'en');
    expect(screen.getByText('Back')).toBeInTheDocument();

    await act(() => S.load('pl'));
    expect(document.documentElement.lang).toBe('pl');
    expect(screen.queryByText('Back')).not.toBeInTheDocument();
    expect(screen.getByTestId('app-root').style.backgroundImage).toContain('assets/background.png');
  });
});
