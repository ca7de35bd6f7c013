import {
  WEB_PENDING_KEY,
  WebNotificationScheduler,
  type WebSchedulerEnvironment,
} from './WebNotificationScheduler';

const setup = {
  smallIcon: 'resource://drawable/logo',
  channel: {
    id: 'channel',
    name: 'Basic notifications',
    description: 'Notification channel',
    groupId: 'channelGroup',
  },
  channelGroup: { id: 'channelGroup', name: 'Basic notifications group' },
};

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('denied'));
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

function environment(): WebSchedulerEnvironment {
  return {
    storage: window.localStorage,
    notification: FakeNotification as unknown as typeof Notification,
    now: () => Date.now(),
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

const reminder = (id: number, inMs: number) => ({
  id,
  channelId: 'channel',
  title: `Reminder ${id}`,
  body: 'Come back',
  at: new Date(Date.now() + inMs),
  allowWhileIdle: true,
});

describe('WebNotificationScheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 9, 0) });
    window.localStorage.clear();
    FakeNotification.shown = [];
    FakeNotification.permission = 'granted';
  });
  afterEach(() => vi.useRealTimers());

  it('keeps pending notifications in storage, shows each at its time and drops it from the list', async () => {
    const scheduler = new WebNotificationScheduler(environment());
    await scheduler.initialise(setup);
    await scheduler.schedule(reminder(0, 60_000));
    await scheduler.schedule(reminder(1, 30 * 86_400_000)); // beyond one timer's longest delay
    await scheduler.schedule(reminder(0, 120_000)); // same id replaces
    expect(await scheduler.pendingIds()).toEqual([1, 0]);
    expect(JSON.parse(window.localStorage.getItem(WEB_PENDING_KEY)!)).toHaveLength(2);

    vi.advanceTimersByTime(60_000);
    expect(FakeNotification.shown).toHaveLength(0);
    vi.advanceTimersByTime(60_000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Reminder 0']);
    expect(await scheduler.pendingIds()).toEqual([1]);

    vi.advanceTimersByTime(30 * 86_400_000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Reminder 0', 'Reminder 1']);
  });

  it('cancelAll removes scheduled ones and closes shown ones', async () => {
    const scheduler = new WebNotificationScheduler(environment());
    await scheduler.schedule(reminder(0, 1000));
    await scheduler.schedule(reminder(1, 5000));
    vi.advanceTimersByTime(1000);
    await scheduler.cancelAll();
    vi.advanceTimersByTime(10_000);
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0].closed).toBe(true);
    expect(await scheduler.pendingIds()).toEqual([]);
  });

  it('after a reload re-arms what is kept, shows what is overdue and ignores malformed entries', async () => {
    window.localStorage.setItem(
      WEB_PENDING_KEY,
      JSON.stringify([
        { id: 3, title: 'Late', body: 'b', at: Date.now() - 1000 },
        { id: 4, title: 'Soon', body: 'b', at: Date.now() + 1000 },
        { id: 'x', title: 5 },
      ]),
    );
    const scheduler = new WebNotificationScheduler(environment());
    await scheduler.initialise(setup);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Late']);
    vi.advanceTimersByTime(1000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Late', 'Soon']);

    window.localStorage.setItem(WEB_PENDING_KEY, '{not json');
    expect(await scheduler.pendingIds()).toEqual([]);
  });

  it('without the permission shows nothing, and reports the answer of the dialog', async () => {
    FakeNotification.permission = 'default';
    const scheduler = new WebNotificationScheduler(environment());
    expect(await scheduler.isAllowed()).toBe(false);
    expect(await scheduler.requestPermission()).toBe(false);
    await scheduler.schedule(reminder(0, 10));
    vi.advanceTimersByTime(10);
    expect(FakeNotification.shown).toHaveLength(0);
  });
});
