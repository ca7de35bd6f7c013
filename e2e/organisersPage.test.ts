import type { Locator, Page } from 'playwright-core';
import {
  PL,
  button,
  playTutorialTrialAndRealGame,
  signInFirstTime,
  startOfferedGame,
  tap,
  text,
} from './support/appDriver';
import type { Game } from './support/appDriver';
import type { CsvTable } from './support/studyBackend';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'orgx01';
const suite = useSuite([
  { code: CODE, group: 1, treesOrder: 'AB', difficultyLevel: 2 },
  { code: 'qqqq02', group: 0, treesOrder: 'BA', difficultyLevel: 1 },
]);

/** What the browser says when a page's policy refused something it loads or runs. */
const REFUSED_BY_POLICY = /Content Security Policy/i;

/** The summary.csv columns the page shows in each play's heading instead of its measures table. */
const IDENTITY = new Set(['participant', 'group', 'stage', 'game', 'gameRecordId', 'startDateTime']);

async function measuresOf(play: Locator): Promise<Record<string, string>> {
  const cells = play.locator('td[data-measure]');
  const entries: [string, string][] = [];
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i);
    entries.push([(await cell.getAttribute('data-measure'))!, (await cell.innerText()).trim()]);
  }
  return Object.fromEntries(entries);
}

async function expectChartsDrawn(play: Locator): Promise<void> {
  const figures = play.locator('.org-figure');
  await figures.nth(3).locator('svg').first().waitFor();
  expect(await figures.count()).toBe(4);
  // Every chart has a labelled x axis; bars in the histogram, one dot per answered trial in order.
  for (let i = 0; i < 4; i++) {
    expect(await figures.nth(i).locator('[aria-label="x-axis label"]').count()).toBe(1);
  }
  expect(await figures.nth(0).locator('[aria-label="rect"] rect').count()).toBeGreaterThan(1);
  expect(await figures.nth(1).locator('[aria-label="dot"] circle').count()).toBeGreaterThan(5);
  const axisLabels = await play
    .locator('[aria-label="x-axis label"], [aria-label="y-axis label"]')
    .allTextContents();
  expect(axisLabels.join(' ')).toMatch(/Answer time \(ms\)/);
  expect(axisLabels.join(' ')).toMatch(/Trial in order/);
  expect(axisLabels.join(' ')).toMatch(/Accuracy/);
}

function summaryRowsOf(summary: CsvTable): CsvTable {
  return summary.filter((r) => r.participant === CODE);
}

describe("the organisers' page", () => {
  let organiser: Page;

  it(
    'shows a participant who played the first stage, with the same numbers as summary.csv',
    async () => {
      const device = await suite().device();
      const { page } = device;
      await signInFirstTime(page, CODE);
      const first: Game = await startOfferedGame(page);
      await playTutorialTrialAndRealGame(page, first);
      await tap(button(page, PL.goToNextGame));
      await playTutorialTrialAndRealGame(page, first === 'colors' ? 'justStop' : 'colors');
      await text(page, PL.codeProlific).first().waitFor();
      // Both games, their animations and the saves ran under the app's policy.
      expect(device.errors.filter((e) => REFUSED_BY_POLICY.test(e))).toEqual([]);
      await expect
        .poll(
          () =>
            summaryRowsOf(suite().backend.exportTables().summary)
              .map((r) => r.trialCount)
              .sort(),
          {
            timeout: 30_000,
          },
        )
        .toEqual(['300', '96']);

      organiser = await suite().browser.newPage({ viewport: { width: 1440, height: 900 } });
      const refused: string[] = [];
      organiser.on('console', (message) => {
        if (REFUSED_BY_POLICY.test(message.text())) refused.push(message.text());
      });
      await organiser.goto(suite().backend.organiserUrl);
      await organiser.getByRole('heading', { name: 'Overview' }).waitFor();
      // The key leaves the address bar once read; the tab keeps it for a reload.
      expect(await organiser.evaluate(() => window.location.href)).toBe(`${suite().backend.url}/organisers`);
      await organiser.reload();
      await organiser.getByRole('heading', { name: 'Overview' }).waitFor();
      const counts = organiser.locator('.org-count');
      await expect.poll(() => counts.allInnerTexts()).toContain('First stage done\n1');
      const tables = suite().backend.exportTables();
      for (const [file, table] of Object.entries({
        'trials.csv': tables.trials,
        'games.csv': tables.games,
        'summary.csv': tables.summary,
      })) {
        expect(await organiser.getByTestId(`rows-${file}`).innerText()).toBe(String(table.length));
      }

      await organiser.getByLabel('Code starts with').fill(CODE.slice(0, 4));
      const rows = organiser.locator('table[aria-label="Participants"] tbody tr');
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.first().innerText()).toContain('Colors 1st 96/96');
      await rows.first().getByRole('button', { name: CODE }).click();
      await organiser.getByRole('heading', { name: `Participant ${CODE}` }).waitFor();

      const csvRows = summaryRowsOf(tables.summary);
      for (const row of csvRows) {
        const play = organiser.locator(`article.org-play[data-record-id="${row.gameRecordId}"]`);
        await play.waitFor();
        await expectChartsDrawn(play);
        const expected = Object.fromEntries(
          Object.entries(row).filter(([key, value]) => !IDENTITY.has(key) && value !== ''),
        );
        expect(await measuresOf(play)).toEqual(expected);
      }
      expect(refused).toEqual([]);
    },
    GAME_TEST_TIMEOUT,
  );

  it('answers 401 without the key, on the page and at its endpoint', async () => {
    const { url } = suite().backend;
    for (const link of [`${url}/organisers`, `${url}/organisers#key=not-the-key`]) {
      const page = await suite().browser.newPage();
      await page.goto(link);
      await page.getByRole('heading', { name: /401/ }).waitFor();
      expect(await page.locator('body').innerText()).not.toContain(CODE);
      await page.close();
    }
    for (const path of ['overview', 'participants', `participants/${CODE}`, 'files/summary.csv']) {
      const res = await fetch(`${url}/organisers/api/${path}`);
      expect(res.status).toBe(401);
      expect(await res.text()).not.toContain(CODE);
    }
    await organiser?.close();
  });
});
