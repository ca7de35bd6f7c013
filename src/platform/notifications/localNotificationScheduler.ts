import { Capacitor } from '@capacitor/core';
import { CapacitorNotificationScheduler } from './CapacitorNotificationScheduler';
import type { ILocalNotificationScheduler } from './ILocalNotificationScheduler';
import { WebNotificationScheduler } from './WebNotificationScheduler';

/** The notification scheduler of the platform the app runs on. */
export function localNotificationScheduler(): ILocalNotificationScheduler {
  return Capacitor.isNativePlatform() ? new CapacitorNotificationScheduler() : new WebNotificationScheduler();
}
