import { log } from '../../../shared/logger';
import type {
  ILocalNotificationScheduler,
  OneTimeNotification,
  SchedulerSetupInput,
} from './ILocalNotificationScheduler';

/** Where the pending notifications are kept, so they can be inspected and survive a reload. */
export const WEB_PENDING_KEY = 'web-pending-notifications';

interface KeptNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
}

/** Browsers cap timer delays at 2^31 - 1 ms; a longer wait is re-armed in steps. */
const MAX_DELAY_MS = 2_147_483_647;

function parseKept(text: string | null): KeptNotification[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    // Stored text is outside input: keep only well-formed entries.
    return value.filter(
      (v): v is KeptNotification =>
        typeof v === 'object' &&
        v !== null &&
        Number.isInteger((v as KeptNotification).id) &&
        typeof (v as KeptNotification).title === 'string' &&
        typeof (v as KeptNotification).body === 'string' &&
        Number.isFinite((v as KeptNotification).at),
    );
  } catch {
    return [];
  }
}

export interface WebSchedulerEnvironment {
  readonly storage: Storage;
  /** Absent where the browser has no notifications. */
  readonly notification: typeof Notification | undefined;
  readonly now: () => number;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

function browserEnvironment(): WebSchedulerEnvironment {
  return {
    storage: window.localStorage,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    now: () => Date.now(),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
}

/**
 * A browser: the Notification API for the permission and for showing, and a small scheduler that
 * shows each notification at its time while the page is open. The pending list lives in
 * localStorage; a notification whose time passed while the page was closed is shown at the next
 * start, as a phone shows a missed alarm late.
 */
export class WebNotificationScheduler implements ILocalNotificationScheduler {
  private readonly _timers = new Map<number, unknown>();
  private readonly _shown: Notification[] = [];

  constructor(private readonly _env: WebSchedulerEnvironment = browserEnvironment()) {}

  initialise(_setup: SchedulerSetupInput): Promise<void> {
    for (const kept of this._read()) this._arm(kept);
    return Promise.resolve();
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(this._env.notification?.permission === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    const api = this._env.notification;
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  schedule(notification: OneTimeNotification): Promise<void> {
    const kept: KeptNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
    };
    this._write([...this._read().filter((k) => k.id !== kept.id), kept]);
    this._arm(kept);
    return Promise.resolve();
  }

  pendingIds(): Promise<readonly number[]> {
    return Promise.resolve(this._read().map((k) => k.id));
  }

  cancelAll(): Promise<void> {
    for (const handle of this._timers.values()) this._env.clearTimeout(handle);
    this._timers.clear();
    this._env.storage.removeItem(WEB_PENDING_KEY);
    for (const shown of this._shown.splice(0)) shown.close();
    return Promise.resolve();
  }

  private _arm(kept: KeptNotification): void {
    const earlier = this._timers.get(kept.id);
    if (earlier !== undefined) this._env.clearTimeout(earlier);
    const wait = kept.at - this._env.now();
    if (wait <= 0) {
      this._timers.delete(kept.id);
      this._fire(kept.id);
      return;
    }
    this._timers.set(
      kept.id,
      this._env.setTimeout(() => this._arm(kept), Math.min(wait, MAX_DELAY_MS)),
    );
  }

  private _fire(id: number): void {
    const kept = this._read().find((k) => k.id === id);
    if (!kept) return;
    this._write(this._read().filter((k) => k.id !== id));
    const api = this._env.notification;
    if (api?.permission !== 'granted') {
      log(`Notification ${id} not shown: no permission`);
      return;
    }
    this._shown.push(new api(kept.title, { body: kept.body, tag: String(kept.id) }));
  }

  private _read(): KeptNotification[] {
    return parseKept(this._env.storage.getItem(WEB_PENDING_KEY));
  }

  private _write(list: readonly KeptNotification[]): void {
    this._env.storage.setItem(WEB_PENDING_KEY, JSON.stringify(list));
  }
}
