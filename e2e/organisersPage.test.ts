import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { writePastStudy } from '../backend/testing/pastStudy';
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
import type { PlayOptions } from './support/gamePlayers';
import type { CsvTable } from './support/studyBackend';
import { SCREENS_DIR } from './support/screenTour';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

/** Pictures of the page with a real play, for review. */
const SHOTS = join(SCREENS_DIR, 'organisers');

const CODE = 'orgx01';
/** Played both stages' first, 25 days ago, and has not come back since the last stage opened. */
const OVERDUE = 'late03';
const suite = useSuite([
  { code: CODE, group: 1, treesOrder: 'AB', difficultyLevel: 2 },
  { code: 'qqqq02', group: 0, treesOrder: 'BA', difficultyLevel: 1 },
  { code: OVERDUE, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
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

/** Every other stop trial is pressed after all, so each delay has failed and successful stops. */
const PLAY: PlayOptions = { pressInStopTrial: (n) => n % 2 === 0 };
const playBoth = (page: Page, game: Game) =>
  playTutorialTrialAndRealGame(page, game, game === 'justStop' ? PLAY : {});

/**
 * The stop-signal measures worked out here from trials.csv alone, as a researcher would redo
 * them: the integration method with go omissions given the slowest go time, per delay.
 */
function independentJustStop(trials: CsvTable, recordId: string) {
  const rows = trials.filter((t) => t.gameRecordId === recordId);
  const kind = (t: Readonly<Record<string, string>>) => /(^|\.)(go|stop)$/.exec(t.category)?.[2];
  const touched = (t: Readonly<Record<string, string>>) => t.didUserClick === 'true';
  const go = rows.filter((t) => kind(t) === 'go');
  const goTimes = go.filter(touched).map((t) => Number(t.answerTimeMs));
  const slowest = Math.max(...goTimes);
  const distribution = [...goTimes, ...go.filter((t) => !touched(t)).map(() => slowest)].sort(
    (a, b) => a - b,
  );
  const perDelay = [200, 300, 400].map((delay, i) => {
    const stops = rows.filter((t) => kind(t) === 'stop' && Number(t.stage) === i + 1);
    const p = stops.filter(touched).length / stops.length;
    const nth = distribution[Math.max(1, Math.ceil(p * distribution.length)) - 1]!;
    return { delay, p, ssrt: nth - delay };
  });
  const stops = rows.filter((t) => kind(t) === 'stop');
  return {
    goTrials: go.length,
    stopTrials: stops.length,
    pRespond: stops.filter(touched).length / stops.length,
    perDelay,
    ssrt: perDelay.reduce((sum, d) => sum + d.ssrt, 0) / perDelay.length,
  };
}

function expectJustStopMeasures(row: Readonly<Record<string, string>>, trials: CsvTable): void {
  const mine = independentJustStop(trials, row.gameRecordId!);
  expect(mine.goTrials).toBe(225);
  expect(mine.stopTrials).toBe(75);
  expect(Number(row.goTrials)).toBe(mine.goTrials);
  expect(Number(row.stopTrials)).toBe(mine.stopTrials);
  expect(Number(row.pRespond)).toBeCloseTo(mine.pRespond, 4);
  for (const d of mine.perDelay) {
    expect(d.p).toBeGreaterThan(0);
    expect(d.p).toBeLessThan(1);
    expect(Number(row[`pRespond${d.delay}`])).toBeCloseTo(d.p, 4);
    expect(Number(row[`ssrt${d.delay}Ms`])).toBeCloseTo(d.ssrt, 2);
  }
  expect(row.ssrtMs).not.toBe('');
  expect(Number(row.ssrtMs)).toBeCloseTo(mine.ssrt, 2);
}

function storedCategories(recordId: string): string[] {
  const db = StudyDatabase.open(suite().backend.dataDir);
  try {
    const trials = db.getRecord('JustStopScoreDb', recordId)?.data.trialData as { category: string }[];
    return [...new Set(trials.map((t) => t.category))].sort();
  } finally {
    db.close();
  }
}

/** The study plots draw a mark for the participant's play. */
async function expectStudyPlotsDrawn(page: Page): Promise<void> {
  for (const title of [
    'Stop-signal reaction time, first vs last stage, by group',
    'p(respond | signal) by stop-signal delay',
  ]) {
    const figure = page.locator('.org-figure', { has: page.getByText(title, { exact: true }) });
    await expect
      .poll(() => figure.locator('[aria-label="dot"] circle, [aria-label="dot"] path').count())
      .toBeGreaterThan(0);
  }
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
      await playBoth(page, first);
      await tap(button(page, PL.goToNextGame));
      await playBoth(page, first === 'colors' ? 'justStop' : 'colors');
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
      await organiser.getByRole('heading', { name: /Participants by state/ }).waitFor();
      // The key leaves the address bar once read; the tab keeps it for a reload.
      expect(await organiser.evaluate(() => window.location.href)).toBe(`${suite().backend.url}/organisers`);
      await organiser.reload();
      await organiser.getByRole('heading', { name: /Participants by state/ }).waitFor();
      await expect.poll(() => organiser.getByTestId('state-waiting').innerText()).toBe('1');
      const tables = suite().backend.exportTables();
      const justStopRow = summaryRowsOf(tables.summary).find((r) => r.game === 'justStop')!;
      // The form the real game stores its categories in, which the measures must read.
      expect(storedCategories(justStopRow.gameRecordId!)).toEqual([
        'JustStopCategory.go',
        'JustStopCategory.stop',
      ]);
      expectJustStopMeasures(justStopRow, tables.trials);
      await expectStudyPlotsDrawn(organiser);
      expect(await organiser.getByTestId('plots-left-out').innerText()).toMatch(
        /Left out of the study plots: 0 play/,
      );
      mkdirSync(SHOTS, { recursive: true });
      await organiser.screenshot({ path: join(SHOTS, 'overview.png'), fullPage: true });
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
      await organiser.screenshot({ path: join(SHOTS, 'participant.png'), fullPage: true });
      expect(refused).toEqual([]);
    },
    GAME_TEST_TIMEOUT,
  );

  it('shows an overdue participant first, with the days since their last activity', async () => {
    writePastStudy(suite().backend.dataDir, [
      {
        code: OVERDUE,
        since: 25,
        plays: [
          ['colors', 96, 25],
          ['justStop', 300, 25],
        ],
      },
    ]);
    mkdirSync(SHOTS, { recursive: true });
    for (const [width, height] of [
      [1280, 720],
      [1440, 900],
    ] as const) {
      const page = await suite().browser.newPage({ viewport: { width, height } });
      await page.goto(suite().backend.organiserUrl);
      const overdue = page.getByRole('table', { name: 'Overdue participants' });
      await overdue.waitFor();
      // The last stage opened 14 days after the first visit: 11 days ago.
      expect(await overdue.locator('tbody tr').first().innerText()).toMatch(
        new RegExp(`^${OVERDUE}\\s+0\\s+11 days\\s+25 days ago$`),
      );
      const first = page.locator('table[aria-label="Participants"] tbody tr').first();
      await expect
        .poll(() => first.innerText())
        .toMatch(new RegExp(`^${OVERDUE}\\b[^]*Overdue\\s*last active 25 days ago`));
      // On a laptop's first screen: the counts and the top of the participants table.
      expect(await first.boundingBox()).toMatchObject({ y: expect.any(Number) });
      expect((await first.boundingBox())!.y + 20).toBeLessThan(height);
      expect(await page.getByTestId('state-overdue').innerText()).toBe('1');
      await page.screenshot({ path: join(SHOTS, `overdue-${width}x${height}.png`) });
      await page.close();
    }
  });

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
