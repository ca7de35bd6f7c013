import {
  LocalNotificationsRepository,
  KEPT_REMINDERS_KEY,
  schedulerSetup,
} from './LocalNotificationsRepository';
import type {
  ILocalNotificationScheduler as NotificationScheduler,
  OneTimeNotification as ScheduledReminder,
  SchedulerSetupInput as SchedulerSetup,
} from '../../platform/notifications/ILocalNotificationScheduler';
import type { ReminderText } from './reminderTexts';
import { PreferenceStore } from '../preferences/PreferenceStore';
import { causeOf } from '../../domain/testing/causeOf';
import { captureLog } from '../../utils/testing/captureLog';
import type { IDevicePreferences } from '../../platform/preferences/DevicePreferences';

class MemoryDevice implements IDevicePreferences {
  readonly data = new Map<string, string>();
  async entries() {
    return new Map(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** Keeps pending reminders by identifier, as the phone's scheduler does. */
class FakeScheduler implements NotificationScheduler {
  allowed = true;
  answer = true;
  requests = 0;
  setup: SchedulerSetup | null = null;
  readonly pending = new Map<number, ScheduledReminder>();
  readonly created: ScheduledReminder[] = [];
  async initialise(setup: SchedulerSetup) {
    this.setup = setup;
  }
  async isAllowed() {
    return this.allowed;
  }
  async requestPermission() {
    this.requests++;
    this.allowed = this.answer;
    return this.answer;
  }
  async schedule(reminder: ScheduledReminder) {
    this.created.push(reminder);
    this.pending.set(reminder.id, reminder);
  }
  /** While set, the pending list (as of the question) is answered late: a slow scheduler. */
  hold: Promise<void> | null = null;
  async pendingIds() {
    const ids = [...this.pending.keys()];
    await this.hold;
    return ids;
  }
  async cancelAll() {
    this.pending.clear();
  }
}

const texts = (language: string): readonly ReminderText[] =>
  Array.from({ length: 7 }, (_, k) => ({ title: `${language} title ${k}`, body: `${language} body ${k}` }));

async function setup(now: Date) {
  const device = new MemoryDevice();
  const scheduler = new FakeScheduler();
  let clock = now;
  let language = 'pl';
  let builds = 0;
  const make = async (s: NotificationScheduler) =>
    new LocalNotificationsRepository(
      s,
      await PreferenceStore.load(device),
      () => clock,
      () => {
        builds++;
        return texts(language);
      },
    );
  const repository = await make(scheduler);
  return {
    device,
    scheduler,
    repository,
    make,
    setNow: (d: Date) => (clock = d),
    setLanguage: (l: string) => (language = l),
    builds: () => builds,
  };
}

const local = (month: number, day: number, hour = 9, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute);
const times = (s: FakeScheduler) => [...s.pending.values()].sort((a, b) => a.id - b.id).map((r) => r.at);

describe('LocalNotificationsRepository', () => {
  describe('scheduleNotification', () => {
    it('creates seven reminders at 09:00 local time on days 15 to 21, identifiers in order', async () => {
      const { repository, scheduler } = await setup(local(3, 1, 20));
      await repository.scheduleNotification();
      expect(scheduler.created.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(scheduler.created.map((r) => r.at)).toEqual(
        [16, 17, 18, 19, 20, 21, 22].map((d) => local(3, d)),
      );
      expect(scheduler.created[4]).toEqual({
        id: 4,
        channelId: 'channel',
        title: 'pl title 4',
        body: 'pl body 4',
        at: local(3, 20),
        allowWhileIdle: true,
      });
    });

    it.each([
      ['opening in 14 days', local(3, 15, 19), [16, 17, 18, 19, 20, 21, 22]],
      ['opening tomorrow evening (finished on day 13)', local(3, 2, 19), [3, 4, 5, 6, 7, 8, 9]],
      ['opened already (finished on day 20)', local(2, 20, 10), [2, 3, 4, 5, 6, 7, 8]],
    ])('follows the opening of the last stage: %s', async (_, opensAt, days) => {
      const { repository, scheduler } = await setup(local(3, 1, 20));
      await repository.scheduleNotification(opensAt);
      expect(times(scheduler)).toEqual(days.map((d) => local(3, d)));
    });

    it('keeps only the later series and its texts of the first use', async () => {
      const { repository, scheduler, setNow, setLanguage, builds } = await setup(local(3, 1, 20));
      await repository.scheduleNotification();
      setNow(local(3, 5, 8));
      setLanguage('en');
      await repository.scheduleNotification();
      expect(times(scheduler)).toEqual([20, 21, 22, 23, 24, 25, 26].map((d) => local(3, d)));
      expect(scheduler.pending.get(0)?.title).toBe('pl title 0');
      expect(builds()).toBe(1);
    });

    it('asks for the permission, and a refusal answers false and leaves the earlier series in place', async () => {
      const { repository, scheduler, setNow } = await setup(local(3, 1, 20));
      expect(await repository.scheduleNotification()).toEqual({ ok: true, value: true });
      scheduler.allowed = false;
      scheduler.answer = false;
      setNow(local(3, 5, 8));
      expect(await repository.isAllowed()).toEqual({ ok: true, value: false });
      expect(scheduler.requests).toBe(0);
      expect(await repository.scheduleNotification()).toEqual({ ok: true, value: false });
      expect(scheduler.requests).toBe(1);
      expect(times(scheduler)).toEqual([16, 17, 18, 19, 20, 21, 22].map((d) => local(3, d)));
    });
  });

  describe('restoreMissingReminders', () => {
    it('re-creates at their own times the reminders still to come that the scheduler lost', async () => {
      const { repository, scheduler, make, setNow } = await setup(local(3, 1, 20));
      await repository.scheduleNotification();
      // An app update: a fresh process, the scheduler kept only what it already showed.
      const afterUpdate = new FakeScheduler();
      afterUpdate.pending.set(3, scheduler.pending.get(3)!);
      setNow(local(3, 17, 12));
      await (await make(afterUpdate)).restoreMissingReminders();
      expect(afterUpdate.created.map((r) => [r.id, r.at, r.title])).toEqual(
        [2, 4, 5, 6].map((k) => [k, local(3, 16 + k), `pl title ${k}`]),
      );
      expect(afterUpdate.requests).toBe(0);
    });

    it.each([
      ['after the series was cancelled', 'cancel'],
      ['when the kept series is unreadable', 'corrupt'],
      ['without the permission, and without asking for it', 'refused'],
    ])('creates nothing %s', async (_case, situation) => {
      const { repository, device, make, setNow } = await setup(local(3, 1, 20));
      await repository.scheduleNotification();
      if (situation === 'cancel') await repository.cancelNotifications();
      if (situation === 'corrupt') device.data.set(KEPT_REMINDERS_KEY, JSON.stringify('[{"id":"x"}]'));
      const afterUpdate = new FakeScheduler();
      afterUpdate.allowed = situation !== 'refused';
      setNow(local(3, 2, 9));
      await (await make(afterUpdate)).restoreMissingReminders();
      expect(afterUpdate.created).toEqual([]);
      expect(afterUpdate.requests).toBe(0);
    });
    it('stops when a new series is scheduled while it runs', async () => {
      const { repository, make, setNow } = await setup(local(3, 1, 20));
      await repository.scheduleNotification();
      const afterUpdate = new FakeScheduler();
      let answer: () => void = () => undefined;
      afterUpdate.hold = new Promise((resolve) => (answer = resolve));
      const restarted = await make(afterUpdate);
      const restoring = restarted.restoreMissingReminders();
      setNow(local(3, 2, 10));
      await restarted.scheduleNotification();
      answer();
      await restoring;
      expect(times(afterUpdate)).toEqual([17, 18, 19, 20, 21, 22, 23].map((d) => local(3, d)));
    });
  });

  describe('a scheduler error', () => {
    const broken = (scheduler: FakeScheduler) => {
      const fail = () => Promise.reject(new Error('scheduler gone'));
      scheduler.isAllowed = fail;
      scheduler.cancelAll = fail;
      scheduler.initialise = fail;
    };

    it.each([
      ['askForPermission', (r: LocalNotificationsRepository) => r.askForPermission()],
      ['scheduleNotification', (r: LocalNotificationsRepository) => r.scheduleNotification()],
      ['cancelNotifications', (r: LocalNotificationsRepository) => r.cancelNotifications()],
    ])('fails %s unexpected, keeping the error as its cause', async (_operation, call) => {
      const { repository, scheduler } = await setup(local(3, 1, 20));
      broken(scheduler);
      const result = await call(repository);
      expect(result).toMatchObject({ ok: false, failure: { kind: 'unexpected' } });
      expect(causeOf(result)).toBe('Error: scheduler gone');
    });

    it('during the set-up at start is logged with its cause, as nobody waits for it', async () => {
      const log = captureLog();
      try {
        const { repository, scheduler } = await setup(local(3, 1, 20));
        broken(scheduler);
        await repository.init();
        await vi.waitFor(() =>
          expect(log.mentioning('reminders', 'failed', 'scheduler gone')).toHaveLength(1),
        );
      } finally {
        log.restore();
      }
    });
  });

  describe('init', () => {
    it('sets up the one channel in its group and then restores lost reminders', async () => {
      const { repository, make } = await setup(local(3, 1, 20));
      await repository.scheduleNotification();
      const afterUpdate = new FakeScheduler();
      await (await make(afterUpdate)).init();
      await vi.waitFor(() => expect(afterUpdate.created).toHaveLength(7));
      expect(afterUpdate.setup).toBe(schedulerSetup);
      expect(schedulerSetup.channel).toMatchObject({ id: 'channel', groupId: 'channelGroup' });
    });
  });
});
