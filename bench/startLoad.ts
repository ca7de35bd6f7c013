/**
 * How fast the app starts on a slow phone: cold loads of the built app from the embedded back end,
 * with the CPU slowed down four times, to the first interactive screen (the start screen's
 * "I have a code"), and the JavaScript downloaded for it, compressed as sent and as run; then
 * what it fetches ahead in the seconds after (the code sign-in needs, so it works without a
 * connection).
 *
 *   npx tsx bench/startLoad.ts [--at=COMMIT] [--runs=N]
 *
 * `--at` measures a commit's build and its back end instead of the working tree (see README).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './harness/chromium';
import { argument, sourceTree } from './harness/sourceTree';
import { printTable, summarise } from './harness/stats';

const CPU_SLOWDOWN = 4;
const READY_TEXT = 'I have a code';
const INTERACTIVE_BINDING = '__reportInteractive';

interface Load {
  readonly interactiveMs: number;
  readonly scripts: number;
  readonly sentKb: number;
  readonly runKb: number;
  /** Fetched after the first screen, ahead of the screens and requests that need it. */
  readonly aheadScripts: number;
  readonly aheadSentKb: number;
}

/** How long after the first screen the page is watched for the code it fetches ahead. */
const AHEAD_WINDOW_MS = 4000;

interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

async function main(): Promise<void> {
  const tree = sourceTree(argument('at'));
  const runs = Math.max(1, Number(argument('runs') ?? 7) || 7);
  const appDir = mkdtempSync(join(tmpdir(), 'quorvane-start-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-start-data-'));
  let server: RunningServer | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: tree.root,
      stdio: 'inherit',
    });
    const backend = (await import(pathToFileURL(join(tree.root, 'backend', 'startServer.ts')).href)) as {
      startServer(options: { dataDir: string; appDir: string }): Promise<RunningServer>;
    };
    server = await backend.startServer({ dataDir, appDir });
    const loads: Load[] = [];
    // One warm-up load, not counted: the first compression of each file on the server side.
    for (let i = 0; i <= runs; i += 1) {
      const load = await coldLoad(browser, server.url);
      if (i > 0) loads.push(load);
    }
    console.log(`Code: ${tree.label}; ${runs} cold loads at ${CPU_SLOWDOWN}x CPU slow-down`);
    printTable('Cold load to the first interactive screen', [
      ['to "I have a code" on screen', summarise(loads.map((l) => l.interactiveMs)), 'ms'],
      ['JavaScript files loaded', summarise(loads.map((l) => l.scripts)), 'files'],
      ['JavaScript as sent', summarise(loads.map((l) => l.sentKb)), 'KB'],
      ['JavaScript as run', summarise(loads.map((l) => l.runKb)), 'KB'],
      [
        `files fetched ahead, ${AHEAD_WINDOW_MS / 1000} s after`,
        summarise(loads.map((l) => l.aheadScripts)),
        'files',
      ],
      ['fetched ahead, as sent', summarise(loads.map((l) => l.aheadSentKb)), 'KB'],
    ]);
    const median = summarise(loads.map((l) => l.interactiveMs)).median;
    const sent = summarise(loads.map((l) => l.sentKb)).median;
    console.log('\nTargets (a miss is a finding):');
    console.log(`  cold load to interactive: median ${median.toFixed(0)} ms (<= 600)`);
    console.log(`  start screen's compressed JavaScript: ${sent.toFixed(1)} KB (<= 150)`);
  } finally {
    await browser.close();
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    tree.dispose();
  }
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  // A fresh context: no HTTP cache, no stored data, a first start.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The page reports the moment through a binding of the DevTools protocol, not through a
    // Playwright wait: that would compile and run Playwright's own page script on the slowed-down
    // main thread in the middle of the start-up it measures.
    const reported = new Promise<void>((resolve) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === INTERACTIVE_BINDING) resolve();
      });
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: INTERACTIVE_BINDING });
    await page.addInitScript({
      content: `(() => {
        const ready = ${JSON.stringify(READY_TEXT)};
        const look = () => {
          if (window.__interactiveAt !== undefined) return;
          const found = [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === ready);
          if (!found) return;
          window.__interactiveAt = performance.now();
          window.${INTERACTIVE_BINDING}(String(window.__interactiveAt));
        };
        new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
      })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await withTimeout(reported, 60_000, `"${READY_TEXT}" did not show`);
    await page.waitForTimeout(AHEAD_WINDOW_MS);
    return await page.evaluate(() => {
      const at = (window as unknown as { __interactiveAt: number }).__interactiveAt;
      const all = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e.name.endsWith('.js'));
      const scripts = all.filter((e) => e.startTime <= at);
      const ahead = all.filter((e) => e.startTime > at);
      // No helper functions in here: the page gets this function's text alone.
      return {
        interactiveMs: at,
        scripts: scripts.length,
        sentKb: scripts.reduce((s, e) => s + e.encodedBodySize, 0) / 1024,
        runKb: scripts.reduce((s, e) => s + e.decodedBodySize, 0) / 1024,
        aheadScripts: ahead.length,
        aheadSentKb: ahead.reduce((s, e) => s + e.encodedBodySize, 0) / 1024,
      };
    });
  } finally {
    await context.close();
  }
}

function withTimeout(promise: Promise<void>, ms: number, message: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
