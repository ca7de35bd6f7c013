import { connectBrowserBack } from './browserBack';
import { HomeRoute, SettingsRoute, StartRoute } from './PageRoute';
import { RouteStack } from './RouteStack';

/** Presses the browser's back button and waits until the page has handled it. */
function back(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });
}

describe('connectBrowserBack', () => {
  let release: () => void = () => undefined;
  afterEach(() => release());

  it("pops on the browser's back button, and a refusing screen stays", async () => {
    const stack = new RouteStack(StartRoute());
    release = connectBrowserBack(stack, window);
    stack.replaceAll(HomeRoute({ shouldSync: true }));
    stack.push(SettingsRoute());
    const refusal = stack.refuseBack(stack.top.key);

    await back();
    expect(stack.routes.map((r) => r.name)).toEqual(['HomeRoute', 'SettingsRoute']);
    // The extra entry is back, so the next press is the app's again.
    expect(window.history.state).toEqual({ appBackGuard: true });

    refusal();
    await back();
    expect(stack.routes.map((r) => r.name)).toEqual(['HomeRoute']);
  });
});
