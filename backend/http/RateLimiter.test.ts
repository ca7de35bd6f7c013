import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS, RateLimiter } from './RateLimiter';
import type { RateLimitSettings } from './RateLimiter';

const settings: RateLimitSettings = {
  ...DEFAULT_RATE_LIMITS,
  signIn: { perAddress: { burst: 3, perMinute: 6 }, total: { burst: 5, perMinute: 60 } },
};

function limiterAt(start = 0) {
  const clock = { now: start };
  return { clock, limiter: new RateLimiter(settings, () => clock.now) };
}

describe('RateLimiter', () => {
  it('lets a burst through per address, then one request per refill interval', () => {
    const { clock, limiter } = limiterAt();
    const tries = () => [1, 2, 3, 4].map(() => limiter.allow('signIn', 'a'));
    expect(tries()).toEqual([true, true, true, false]);
    clock.now += 9_999;
    expect(limiter.allow('signIn', 'a')).toBe(false);
    clock.now += 1;
    expect(limiter.allow('signIn', 'a')).toBe(true);
  });

  it('limits all addresses together by the total bucket', () => {
    const { limiter } = limiterAt();
    const passed = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].filter((address) => limiter.allow('signIn', address));
    expect(passed).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('takes no tokens for a refused request, and takes as many as a request carries', () => {
    const { limiter } = limiterAt();
    expect(limiter.allow('signIn', 'a', 4)).toBe(false);
    expect(limiter.allow('signIn', 'a', 3)).toBe(true);
    expect(limiter.allow('signIn', 'b', 3)).toBe(false);
    expect(limiter.allow('signIn', 'b', 2)).toBe(true);
  });

  it("charges an address's overrun after the fact, emptying its bucket at most and nobody else's", () => {
    const { limiter } = limiterAt();
    limiter.charge('signIn', 'a', 2);
    expect(limiter.allow('signIn', 'a')).toBe(true);
    expect(limiter.allow('signIn', 'a')).toBe(false);
    limiter.charge('signIn', 'b', 1_000);
    expect(limiter.allow('signIn', 'b')).toBe(false);
    expect(['c', 'd', 'e', 'f'].every((address) => limiter.allow('signIn', address))).toBe(true);
  });

  it('keeps separate buckets per action', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 3; i++) limiter.allow('signIn', 'a');
    expect(limiter.allow('signIn', 'a')).toBe(false);
    expect(limiter.allow('signUp', 'a')).toBe(true);
  });

  describe('addressOf', () => {
    const request = (peer: string, forwarded?: string) =>
      ({
        socket: { remoteAddress: peer },
        headers: { 'x-forwarded-for': forwarded },
      }) as unknown as IncomingMessage;
    const limiter = new RateLimiter(DEFAULT_RATE_LIMITS, Date.now, new Set(['127.0.0.1']));

    it.each([
      ['a direct client, whatever it claims', '10.0.0.5', '1.2.3.4', '10.0.0.5'],
      ['a phone behind the trusted proxy', '127.0.0.1', '10.0.0.7', '10.0.0.7'],
      ['the hop the proxy appended, not one the phone wrote', '127.0.0.1', '6.6.6.6, 10.0.0.7', '10.0.0.7'],
      ['the proxy itself when it names nobody', '127.0.0.1', undefined, '127.0.0.1'],
    ])('counts %s', (_case, peer, forwarded, expected) => {
      expect(limiter.addressOf(request(peer, forwarded))).toBe(expected);
    });
  });
});
