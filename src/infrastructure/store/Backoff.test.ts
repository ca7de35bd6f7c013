import { Backoff, DEFAULT_RETRY } from './Backoff';
import { nextEvent, runUntil, storeHarness, storeTestHooks, timerDelays } from './testing/storeHarness';

storeTestHooks();

describe('Backoff', () => {
  describe('delay', () => {
    it('doubles the retry delay up to its cap, with jitter', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const delays = await timerDelays(async () => {
        const { store, endpoint } = storeHarness();
        endpoint.failNext('syncNoteDbs', { kind: 'network' }, 6);
        const ready = nextEvent(store, 'ready');
        let done = false;
        void ready.then(() => (done = true));
        void store.start();
        await runUntil(() => done, 8_000);
      });

      // random() = 0.5: three quarters of min(8 s, 1 s × 2^n).
      expect(delays.slice(0, 6)).toEqual([750, 1500, 3000, 6000, 6000, 6000]);
    });

    it.each([
      [0, 0, 500],
      [0, 0.999, 1_000],
      [3, 0, 4_000],
      [10, 0, 30_000],
      [10, 0.999, 59_970],
    ])('after %i failures with jitter %d waits %i ms', (failures, random, expected) => {
      expect(
        new Backoff(
          DEFAULT_RETRY,
          () => random,
          () => true,
        ).delay(failures),
      ).toBe(expected);
    });
  });

  describe('sleep', () => {
    it('returns at once for a run that is over, and a wake ends every wait', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const backoff = new Backoff(
        DEFAULT_RETRY,
        () => 0.5,
        (generation) => generation === 2,
      );
      const woken: number[] = [];
      void backoff.sleep(60_000, 1).then(() => woken.push(1));
      void backoff.sleep(60_000, 2).then(() => woken.push(2));
      void backoff.sleep(60_000, 2).then(() => woken.push(3));
      await vi.advanceTimersByTimeAsync(1_000);
      expect(woken).toEqual([1]);

      backoff.wakeAll();
      await vi.advanceTimersByTimeAsync(0);
      expect(woken).toEqual([1, 2, 3]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
