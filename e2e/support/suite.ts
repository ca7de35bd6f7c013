import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ensureBuiltApp } from './builtApp';
import { launchChromium } from './chromium';
import { openDevice } from './participantBrowser';
import type { DeviceOptions, ParticipantDevice } from './participantBrowser';
import { startStudyBackend } from './studyBackend';
import type { Assignment, BrowserBackend, StudyBackend } from './studyBackend';
import type { BrowserBackendKind } from './studyBackends';

/**
 * What one test file needs: the built app, a browser, and a back end of its own. Devices opened
 * through `device()` are closed after each test, so every test starts on a fresh installation.
 */
/** Tests that play whole games: a real Just Stop game alone is some 300 paced trials. */
export const GAME_TEST_TIMEOUT = 300_000;

export interface Suite<B extends BrowserBackend = StudyBackend> {
  readonly backend: B;
  readonly browser: Browser;
  device(options?: DeviceOptions): Promise<ParticipantDevice>;
  /** A device kept for the whole file, for a road whose steps are separate tests. */
  lastingDevice(options?: DeviceOptions): Promise<ParticipantDevice>;
}

export interface SuiteOptions {
  /** Builds the app the back end serves, in place of the ordinary build. */
  readonly buildApp?: () => Promise<string>;
}

/** A suite on the embedded back end, or on the one `backend` names. */
export function useSuite(assignments: readonly Assignment[], options?: SuiteOptions): () => Suite;
export function useSuite(
  assignments: readonly Assignment[],
  options: SuiteOptions & { readonly backend: BrowserBackendKind },
): () => Suite<BrowserBackend>;
export function useSuite(
  assignments: readonly Assignment[],
  options: SuiteOptions & { readonly backend?: BrowserBackendKind } = {},
): () => Suite<BrowserBackend> {
  const startBackend = options.backend?.start ?? startStudyBackend;
  let backend: BrowserBackend | null = null;
  let browser: Browser | null = null;
  const open: ParticipantDevice[] = [];
  const lasting: ParticipantDevice[] = [];

  beforeAll(async () => {
    const appDir = options.buildApp ? await options.buildApp() : ensureBuiltApp();
    backend = await startBackend(assignments, appDir);
    browser = await launchChromium();
  });

  afterEach(async (context) => {
    const failed = context.task.result?.state === 'fail';
    for (const [i, device] of [...open, ...lasting].entries()) {
      if (!failed) continue;
      const shot = join(tmpdir(), `e2e-${context.task.name.replace(/[^a-z0-9]+/gi, '-')}-${i}.png`);
      await device.page.screenshot({ path: shot }).catch(() => undefined);
      console.error(
        `"${context.task.name}" failed; the page is in ${shot}` +
          (device.errors.length > 0 ? `; its errors:\n  ${device.errors.join('\n  ')}` : ''),
      );
      device.errors.length = 0;
    }
    for (const device of open.splice(0)) await device.close();
    // A test that stopped the back end leaves it running for the next one.
    await backend?.start();
  });

  afterAll(async () => {
    for (const device of lasting.splice(0)) await device.close();
    await browser?.close();
    await backend?.dispose();
  });

  return () => {
    if (!backend || !browser) throw new Error('The suite is not set up yet');
    const b = backend;
    const br = browser;
    return {
      backend: b,
      browser: br,
      async device(options) {
        const device = await openDevice(br, b.url, options, b.connect);
        open.push(device);
        return device;
      },
      async lastingDevice(options) {
        const device = await openDevice(br, b.url, options, b.connect);
        lasting.push(device);
        return device;
      },
    };
  };
}
