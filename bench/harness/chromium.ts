import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

/**
 * Frame control from outside (`HeadlessExperimental.beginFrame`) exists only in the headless shell
 * build of Chromium (Debian: chromium-headless-shell); the full browser's new headless mode lacks
 * the domain. So the shell is preferred, and `CHROMIUM_PATH` names another binary.
 */
const CANDIDATES = [
  'chromium-headless-shell',
  'chrome-headless-shell',
  'chromium',
  'chromium-browser',
  'google-chrome',
];

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found: install chromium-headless-shell (apt-get install -y chromium-headless-shell) or set CHROMIUM_PATH',
  );
}

export interface HarnessBrowser {
  readonly context: BrowserContext;
  readonly executable: string;
  close(): Promise<void>;
}

/** A fresh headless Chromium whose frames are produced only when the harness asks for one. */
export async function launchFrameControlledChromium(
  viewport = { width: 360, height: 640 },
): Promise<HarnessBrowser> {
  const executable = findChromium();
  const userDataDir = mkdtempSync(join(tmpdir(), 'quorvane-harness-'));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Frames come from the harness (beginFrame), with every compositor stage run before a draw, so
    // a frame's screenshot shows exactly what that frame painted.
    '--deterministic-mode',
    '--enable-begin-frame-control',
    '--run-all-compositor-stages-before-draw',
    '--disable-threaded-animation',
    '--disable-threaded-scrolling',
    '--disable-checker-imaging',
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    `--window-size=${viewport.width},${viewport.height}`,
  ];
  // The sandbox cannot start as root; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: executable,
    headless: true,
    args,
    viewport,
    deviceScaleFactor: 1,
    timeout: 30_000,
  });
  return {
    context,
    executable,
    close: async () => {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
