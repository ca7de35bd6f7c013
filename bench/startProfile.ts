/**
 * Where a cold start at 4x CPU spends its time, to find what to cut next (startLoad.ts measures
 * it): cold loads of the built app as startLoad.ts makes them, each printed as the requests made
 * up to the first interactive screen (asked for, answered, done, by whom) and the main thread's
 * tasks over 20 ms, with the app code each one's JavaScript ran under (source-mapped).
 *
 *   npx tsx bench/startProfile.ts [--at=COMMIT] [--loads=N] [--app=BUILT_DIR] [--playwright-wait]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type CDPSession } from 'playwright-core';
import { findChromium } from './harness/chromium';
import { argument, sourceTree } from './harness/sourceTree';

const CPU_SLOWDOWN = 4;
const READY_TEXT = 'I have a code';
const BINDING = '__reportInteractive';
const LONG_TASK_US = 20_000;

interface Request {
  readonly url: string;
  readonly sentAt: number;
  readonly by: string;
  respondedAt?: number;
  finishedAt?: number;
  bytes?: number;
}

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: CallFrame;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: {
    readonly data?: {
      readonly url?: string;
      readonly startTime?: number;
      readonly timeDeltas?: readonly number[];
      readonly cpuProfile?: { readonly nodes?: readonly ProfileNode[]; readonly samples?: readonly number[] };
    };
  };
}

interface RequestSent {
  requestId: string;
  timestamp: number;
  request: { url: string };
  initiator: { type: string; url?: string; stack?: { callFrames?: readonly { url: string }[] } };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A built file's source map, enough to name the original file, line and name of a position. */
class SourceMap {
  private readonly _lines: (readonly number[][])[] = [];

  constructor(
    private readonly _sources: readonly string[],
    private readonly _names: readonly string[],
    mappings: string,
  ) {
    // Source index, line, column and name run on from segment to segment across lines.
    const state = [0, 0, 0, 0];
    for (const line of mappings.split(';')) {
      const segments: number[][] = [];
      let column = 0;
      for (const text of line.split(',')) {
        if (!text) continue;
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of text) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0] ?? 0;
        if (values.length < 4) {
          // A stretch of generated code with no original.
          segments.push([column, -1, 0, -1]);
          continue;
        }
        for (let i = 0; i < 4 && i + 1 < values.length; i += 1)
          state[i] = (state[i] ?? 0) + (values[i + 1] ?? 0);
        segments.push([column, state[0]!, state[1]!, values.length >= 5 ? state[3]! : -1]);
      }
      this._lines.push(segments);
    }
  }

  static read(file: string): SourceMap {
    const map = JSON.parse(readFileSync(file, 'utf8')) as {
      sources: string[];
      names: string[];
      mappings: string;
    };
    return new SourceMap(map.sources, map.names, map.mappings);
  }

  /** The original position of a 0-based line and column of the built file. */
  at(line: number, column: number): { source: string; line: number; name: string | null } | null {
    const segments = this._lines[line] ?? [];
    let found: number[] | undefined;
    for (const segment of segments) {
      if ((segment[0] ?? 0) > column) break;
      found = segment;
    }
    if (!found || found[1] === -1) return null;
    const name = found[3] ?? -1;
    return {
      source: this._sources[found[1] ?? 0] ?? '',
      line: (found[2] ?? 0) + 1,
      name: name >= 0 ? (this._names[name] ?? null) : null,
    };
  }
}

async function main(): Promise<void> {
  const given = argument('app');
  const tree = sourceTree(argument('at'));
  const loads = Math.max(1, Number(argument('loads') ?? 2) || 2);
  const appDir = given ?? mkdtempSync(join(tmpdir(), 'quorvane-profile-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-profile-data-'));
  if (!given)
    execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: tree.root,
      stdio: 'inherit',
    });
  const backend = (await import(pathToFileURL(join(tree.root, 'backend', 'startServer.ts')).href)) as {
    startServer(options: {
      dataDir: string;
      appDir: string;
    }): Promise<{ url: string; close(): Promise<void> }>;
  };
  const server = await backend.startServer({ dataDir, appDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const maps = new Map<string, SourceMap | null>();
  const mapOf = (url: string): SourceMap | null => {
    if (!maps.has(url)) {
      const file = url.startsWith(server.url) ? join(appDir, new URL(url).pathname) + '.map' : '';
      maps.set(url, file && existsSync(file) ? SourceMap.read(file) : null);
    }
    return maps.get(url) ?? null;
  };
  /** The app's own source line of a frame, or null for library code and the browser's own. */
  const appSource = (frame: CallFrame): string | null => {
    const map = frame.url ? mapOf(frame.url) : null;
    if (!map) return null;
    const at = map.at(frame.lineNumber, frame.columnNumber);
    if (!at?.source || at.source.includes('node_modules') || !at.source.includes('/src/')) return null;
    return `${at.name ?? frame.functionName}@${at.source.replace(/^.*\/src\//, 'src/')}:${at.line}`;
  };
  try {
    // The first load is not printed: it warms the server's compression cache.
    for (let n = 0; n <= loads; n += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const requests = new Map<string, Request>();
      const events: TraceEvent[] = [];
      await record(cdp, requests, events, async () => {
        await page.addInitScript({
          content: `(() => {
            const look = () => {
              if (window.__interactiveAt !== undefined) return;
              const found = [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === ${JSON.stringify(READY_TEXT)});
              if (!found) return;
              window.__interactiveAt = performance.now();
              window.${BINDING}('');
            };
            new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
          })();`,
        });
        await page.goto(server.url, { waitUntil: 'commit' });
        // For comparison: what waiting through Playwright's own page script costs the start-up.
        if (process.argv.includes('--playwright-wait'))
          await page.waitForFunction(
            () => (window as { __interactiveAt?: number }).__interactiveAt !== undefined,
          );
      });
      const at = await page.evaluate(
        () => (window as unknown as { __interactiveAt: number }).__interactiveAt,
      );
      await context.close();
      if (n === 0) continue;
      const pageRequest = [...requests.values()].find((r) => new URL(r.url).pathname === '/');
      const t0 = pageRequest?.sentAt ?? 0;
      const ms = (t?: number): string => (t === undefined ? '-' : (t - t0).toFixed(0)).padStart(5);
      console.log(`\n=== load ${n}: "${READY_TEXT}" at ${at.toFixed(0)} ms`);
      console.log('requests up to then (ms after the page was asked for): asked, answered, done, bytes, by');
      for (const r of [...requests.values()].sort((a, b) => a.sentAt - b.sentAt)) {
        if (r.sentAt - t0 > at) continue;
        const name = r.url.replace(server.url, '');
        console.log(
          `${ms(r.sentAt)}${ms(r.respondedAt)}${ms(r.finishedAt)} ${String(r.bytes ?? '-').padStart(7)} ${name} <- ${r.by}`,
        );
      }
      printMainThread(events, t0 * 1000, (t0 + at) * 1000, appSource);
    }
  } finally {
    await browser.close();
    await server.close();
    if (!given) rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    tree.dispose();
  }
}

/** Records the requests and Chromium's trace while `load` runs, until the page reports its first screen. */
async function record(
  cdp: CDPSession,
  requests: Map<string, Request>,
  events: TraceEvent[],
  load: () => Promise<void>,
): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  const reported = new Promise<void>((resolve) => {
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === BINDING) resolve();
    });
  });
  cdp.on('Network.requestWillBeSent', (payload) => {
    const e = payload as unknown as RequestSent;
    const from = e.initiator.stack?.callFrames?.[0]?.url ?? e.initiator.url ?? '';
    requests.set(e.requestId, {
      url: e.request.url,
      sentAt: e.timestamp * 1000,
      by: `${e.initiator.type} ${from.split('/').pop() ?? ''}`.trim(),
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.respondedAt = e.timestamp * 1000;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.finishedAt = e.timestamp * 1000;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'v8',
      'disabled-by-default-v8.cpu_profiler',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await load();
  await reported;
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
}

function printMainThread(
  events: readonly TraceEvent[],
  fromUs: number,
  toUs: number,
  appSource: (frame: CallFrame) => string | null,
): void {
  // The page's main thread: the one that compiled the start script.
  const marker = events.find((e) => e.name === 'v8.compileModule' || e.name === 'EvaluateScript');
  const main = events.filter((e) => e.tid === marker?.tid && e.pid === marker.pid && e.ph === 'X');
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number; dt: number }[] = [];
  let ts = 0;
  for (const e of events) {
    if (e.name === 'Profile') ts = e.args?.data?.startTime ?? ts;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      const dt = data?.timeDeltas?.[i] ?? 0;
      ts += dt;
      samples.push({ node, ts, dt });
    });
  }
  console.log(
    'main-thread tasks over 20 ms (start, length in ms), the steps inside and the app code their JavaScript ran under:',
  );
  for (const task of main) {
    if (task.name !== 'RunTask' || task.ts < fromUs || task.ts > toUs || (task.dur ?? 0) < LONG_TASK_US)
      continue;
    const end = task.ts + (task.dur ?? 0);
    const steps = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 3000)
      .filter((e) =>
        /compile|evaluate|EvaluateScript|FunctionCall|RunMicrotasks|Layout|UpdateLayoutTree|Paint|GC/.test(
          e.name,
        ),
      )
      .slice(0, 8)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.split('/').pop()}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
      );
    const under = new Map<string, number>();
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > end) continue;
      let node = nodes.get(s.node);
      let key: string | null = null;
      for (let depth = 0; node && key === null && depth < 80; depth += 1) {
        key = appSource(node.callFrame);
        node = node.parent === undefined ? undefined : nodes.get(node.parent);
      }
      key ??= nodes.get(s.node)?.callFrame.functionName || '(browser)';
      under.set(key, (under.get(key) ?? 0) + s.dt / 1000);
    }
    const code = [...under.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`);
    console.log(
      `${((task.ts - fromUs) / 1000).toFixed(0).padStart(5)} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${steps.join(', ')}`,
    );
    console.log(`             ${code.join(', ')}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
