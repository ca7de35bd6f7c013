import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import type { IAppLifecycle } from './IAppLifecycle';
import { WebAppLifecycle } from './WebAppLifecycle';

let _instance: IAppLifecycle | null = null;

/** The process's one lifecycle source, made on first use for the platform the app runs on. */
export function appLifecycle(): IAppLifecycle {
  _instance ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
  return _instance;
}
