import { beforeEach, describe, expect, it } from 'vitest';
import { takeOrganiserKey } from './takeOrganiserKey';

describe('takeOrganiserKey', () => {
  beforeEach(() => {
    window.sessionStorage.clear();
    window.history.replaceState(null, '', '/organisers');
  });

  it('takes the key out of the address once read, and finds it in the tab on a reload', () => {
    window.history.replaceState({ kept: 1 }, '', '/organisers?view=1#key=abc-_1');
    expect(takeOrganiserKey()).toBe('abc-_1');
    expect(window.location.href).not.toContain('abc-_1');
    expect(`${window.location.pathname}${window.location.search}`).toBe('/organisers?view=1');
    expect(window.history.state).toEqual({ kept: 1 });
    expect(takeOrganiserKey()).toBe('abc-_1');
  });

  it('has no key without the link in a fresh tab', () => {
    expect(takeOrganiserKey()).toBeNull();
  });

  it('still opens the page from the link when the storage is turned off', () => {
    window.history.replaceState(null, '', '/organisers#key=k1');
    const off = () => {
      throw new Error('storage is disabled');
    };
    expect(takeOrganiserKey(window.location, window.history, off)).toBe('k1');
    expect(window.location.hash).toBe('');
    expect(takeOrganiserKey(window.location, window.history, off)).toBeNull();
  });
});
