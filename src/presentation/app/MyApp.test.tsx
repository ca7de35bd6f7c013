/*
 * Exercises the capped text scale hook on its own, then the whole app root, both over in-memory
 * fakes. The hook tests supply a preferred size and compare the returned scale with the factors
 * handed to the platform. The root test swaps one route and drives the language through S.load,
 * which is shared state, so that suite loads English again after each test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { S } from '../../localization/S';
import { routeTable } from './AppRouter';
import { PendingScreen } from './PendingScreen';
import type { ITextZoom } from '../../platform/text_zoom/ITextZoom';
import { fakeAppLifecycle } from '../../platform/testing/fakeDeviceServices';
import type { DeviceServices } from '../shared/DeviceServicesContext';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';
import { MyApp } from './MyApp';
import { testStudyAddresses } from '../shared/testing/testStudyAddresses';
import { useCappedTextScale } from './useCappedTextScale';

/**
 * The returned object exposes the same array that apply pushes to, so a test sees the factors in
 * call order.
 */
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

describe('useCappedTextScale', () => {
  it.each([
    [3.0, 2.0],
    [1.3, 1.3],
    [2.0, 2.0],
  ])('a system scale of %s is laid out at %s', async (system, laidOut) => {
    const zoom = fakeZoom(system);
    const { result } = renderHook(() => useCappedTextScale(zoom, null));
    await waitFor(() => expect(result.current).toBe(laidOut));
    // Comparing the whole list also proves a single apply: a system scale of 3.0 must leave
    // exactly [2.0].
    expect(zoom.applied).toEqual([laidOut]);
  });

  it('reads the system size again when the app returns to the foreground', async () => {
    let system = 1.0;
    // preferred reads the variable when called, so assigning system later changes what the next
    // read gets.
    const zoom: ITextZoom = { preferred: () => Promise.resolve(system), apply: () => Promise.resolve() };
    const lifecycle = fakeAppLifecycle();
    const { result } = renderHook(() => useCappedTextScale(zoom, lifecycle));
    await waitFor(() => expect(result.current).toBe(1));
    // The hook ignores 'paused'; only 'resumed' starts the second read, which caps 2.5 to 2.
    lifecycle.machine.moveTo('paused');
    system = 2.5;
    act(() => lifecycle.machine.moveTo('resumed'));
    await waitFor(() => expect(result.current).toBe(2));
  });
});

describe('MyApp', () => {
  afterEach(async () => {
    await act(() => S.load('en'));
  });

  it('sets the title and the language, and re-renders in Polish after a switch', async () => {
    const lifecycle = fakeAppLifecycle();
    const device: DeviceServices = { ...fakeDeviceServices(), lifecycle };
    // Spreading makes a new object, so the root's identity check against routeTable fails and its
    // delayed preload fetches nothing.
    const routes = {
      ...routeTable,
      StartRoute: { build: () => <PendingScreen routeName="Start" />, cubits: [] },
    };
    render(
      <MyApp services={{ device, textZoom: fakeZoom(1), addresses: testStudyAddresses }} routes={routes} />,
    );
    expect(document.title).toBe('Quorvane');
    expect(screen.getByTestId('app-root')).toHaveAttribute('lang', 'en');
    expect(screen.getByText('Back')).toBeInTheDocument();

    await act(() => S.load('pl'));
    expect(document.documentElement.lang).toBe('pl');
    expect(screen.queryByText('Back')).not.toBeInTheDocument();
    expect(screen.getByTestId('app-root').style.backgroundImage).toContain('assets/background.png');
  });
});
