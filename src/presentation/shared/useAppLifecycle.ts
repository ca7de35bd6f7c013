import { useEffect, useRef } from 'react';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycleState';
import { useDeviceServices } from './DeviceServicesContext';

/**
 * Calls `listener` for every change of the app's lifecycle state while the calling view is shown,
 * the steps in between included (leaving the app reports `inactive`, `hidden`, then `paused`).
 * The listener is released when the view goes.
 */
export function useAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  const { lifecycle } = useDeviceServices();
  const current = useRef(listener);
  useEffect(() => {
    current.current = listener;
  });
  useEffect(() => lifecycle.subscribe((state) => current.current(state)), [lifecycle]);
}
