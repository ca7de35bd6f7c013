/**
 * The organisers' page for a study of many participants (default 2,000, both stages played): the
 * data endpoint's answer times and the page's first render in a real Chromium.
 *
 *   npm run build && npx tsx bench/organisersPage.ts [participants] [--shots DIR] [--under-way]
 *
 * `--shots DIR` also saves the overview and one participant at 1280×720, 1440×900 and 820×1180. Not a test:
 * it prints a table; the goals are under 1 s for the overview and under 300 ms for one participant.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ORGANISER_KEY_HEADER } from '../backend/http/organisersRoute';
import { startServer } from '../backend/startServer';
import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { launchChromium } from '../e2e/support/chromium';
import { APP_DIR } from '../e2e/support/builtApp';
import { setLogSink } from '../shared/logger';
import { printTable, summarise } from './harness/stats';
import { writeSyntheticStudy } from './support/syntheticStudy';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { shots: { type: 'string' }, 'under-way': { type: 'boolean' } },
});
const PARTICIPANTS = Number(positionals[0] ?? 2000);
const ROUNDS = 10;

setLogSink(() => undefined);
const dataDir = mkdtempSync(join(tmpdir(), 'bench-organisers-'));
try {
  const written = Date.now();
  const study = writeSyntheticStudy(dataDir, {
    participants: PARTICIPANTS,
    shape: values['under-way'] ? 'underWay' : 'complete',
  });
  console.log(
    `${PARTICIPANTS} participants, ${study.trialRows} trials written in ${((Date.now() - written) / 1000).toFixed(1)} s`,
  );
  const server = await startServer({ port: 0, dataDir, appDir: APP_DIR });
  const key = new URL(server.organiserUrl).hash.replace('#key=', '');
  const timed = async (path: string): Promise<number> => {
    const begun = performance.now();
    const res = await fetch(`${server.url}/organisers/api/${path}`, {
      headers: { [ORGANISER_KEY_HEADER]: key },
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return performance.now() - begun;
  };
  try {
    const cold = await timed('overview');
    const overview: number[] = [];
    const afterSave: number[] = [];
    const oneAfterSave: number[] = [];
    // A participant's save between two refreshes: the page's usual case while a study runs.
    const store = StudyDatabase.open(dataDir);
    const status = store.scanRecords('GuestGamesStatusDb').next().value!;
    for (let i = 0; i < ROUNDS; i++) {
      const current = store.getRecord('GuestGamesStatusDb', status.id)!;
      store.updateRecord('GuestGamesStatusDb', status.id, current.version, { ...current.data });
      afterSave.push(await timed('overview'));
      store.updateRecord('GuestGamesStatusDb', status.id, current.version + 1, { ...current.data });
      oneAfterSave.push(await timed(`participants/${study.codes[(i * 104729) % study.codes.length]}`));
    }
    store.close();
    await timed('overview'); // the summary of the last save, built once
    const pages: number[] = [];
    const one: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      overview.push(await timed('overview'));
      pages.push(await timed('participants?limit=1000'));
      one.push(await timed(`participants/${study.codes[(i * 7919) % study.codes.length]}`));
    }

    const browser = await launchChromium();
    const renders: number[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
        const begun = performance.now();
        await page.goto(server.organiserUrl);
        // First render: the counts, the plots drawn and the participants table filled.
        await page.locator('.org-count').first().waitFor();
        await page.locator('.org-plot svg').nth(3).waitFor();
        await page.locator('table[aria-label="Participants"] tbody tr').first().waitFor();
        renders.push(performance.now() - begun);
        await page.close();
      }
      if (values.shots) await screenshots(values.shots, server.organiserUrl, browser);
    } finally {
      await browser.close();
    }
    printTable(`Organisers' page, ${PARTICIPANTS} participants (cold overview: ${cold.toFixed(0)} ms)`, [
      ['overview, nothing changed (goal < 1000)', summarise(overview), 'ms'],
      ['overview after a save (goal < 1000)', summarise(afterSave), 'ms'],
      ['participants page of 1000', summarise(pages), 'ms'],
      ['one participant (goal < 300)', summarise(one), 'ms'],
      ['one participant after a save (goal < 300)', summarise(oneAfterSave), 'ms'],
      ['first render, 1440×900', summarise(renders), 'ms'],
    ]);
  } finally {
    await server.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

async function screenshots(dir: string, url: string, browser: Awaited<ReturnType<typeof launchChromium>>) {
  mkdirSync(dir, { recursive: true });
  for (const [width, height] of [
    [1280, 720],
    [1440, 900],
    [820, 1180],
  ] as const) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(url);
    await page.locator('.org-plot svg').nth(3).waitFor();
    await page.locator('table[aria-label="Participants"] tbody tr').first().waitFor();
    await page.screenshot({ path: join(dir, `overview-${width}x${height}.png`) });
    await page.screenshot({ path: join(dir, `overview-${width}x${height}-full.png`), fullPage: true });
    await page.locator('#participants-title').evaluate((heading) => heading.scrollIntoView());
    await page.screenshot({ path: join(dir, `participants-${width}x${height}.png`) });
    const finished = page.locator('tbody tr', { hasText: 'Done' }).first().locator('button');
    await finished.click();
    await page.locator('.org-play .org-plot svg').nth(3).waitFor();
    await page.screenshot({ path: join(dir, `participant-${width}x${height}.png`) });
    await page.screenshot({ path: join(dir, `participant-${width}x${height}-full.png`), fullPage: true });
    await page.close();
  }
}
