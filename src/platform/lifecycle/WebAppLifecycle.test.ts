import { lifecycleSteps } from './AppLifecycleState';
import { WebAppLifecycle } from './WebAppLifecycle';

describe('lifecycleSteps', () => {
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'inactive', []],
  ] as const)('from %s to %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('WebAppLifecycle', () => {
  it('reports leaving and returning to the page step by step', () => {
    let focused = true;
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new WebAppLifecycle(window, document);
    const seen: string[] = [];
    lifecycle.subscribe((s) => seen.push(s));

    focused = false;
    window.dispatchEvent(new Event('blur'));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);

    visibility = 'visible';
    focused = true;
    window.dispatchEvent(new Event('pageshow'));
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
    vi.restoreAllMocks();
  });
});
