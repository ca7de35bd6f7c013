import type { Page } from 'playwright-core';
import {
  PL,
  button,
  cardStart,
  offeredGames,
  pendingReminders,
  tap,
  text,
  waitForHome,
} from './support/appDriver';
import { DAY_MS, pageNow } from './support/clock';
import { finishStageWithColors, statusCreatedAt } from './support/stageFinish';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const ON_TIME = 'late13';
const LATE = 'late20';
const suite = useSuite([
  { code: ON_TIME, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: LATE, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
]);

const pageText = (page: Page) => page.locator('body').innerText();

/** The local calendar days, in the page's time zone, of the `count` days after the day of `at`. */
async function daysAfter(page: Page, at: number, count = 7) {
  return (await page.evaluate(`Array.from({ length: ${count} }, (_, k) => {
    const start = new Date(${at});
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + k + 1, 9);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  })`)) as { year: number; month: number; day: number }[];
}

describe('a first stage finished late', () => {
  it(
    'on day 13 names the one day left, and the reminders start when the last stage has opened',
    async () => {
      const page = await finishStageWithColors(
        await suite().device(),
        suite().backend,
        ON_TIME,
        'first',
        13.5,
      );
      await text(page, PL.codeProlific).first().waitFor();
      expect(await pageText(page)).toContain(PL.thisStageOfStudyGroup0(1));
      await tap(button(page, PL.thanks).first());
      await expect.poll(async () => (await pendingReminders(page)).length, { timeout: 10_000 }).toBe(7);
      const opensAt = statusCreatedAt(suite().backend, ON_TIME) + 14 * DAY_MS;
      const reminders = await pendingReminders(page);
      expect(reminders.map(({ year, month, day }) => ({ year, month, day }))).toEqual(
        await daysAfter(page, opensAt),
      );
    },
    GAME_TEST_TIMEOUT,
  );

  it(
    'on day 20 still ends with the code and the reminders, and then offers the last stage',
    async () => {
      const page = await finishStageWithColors(await suite().device(), suite().backend, LATE, 'first', 20);
      await text(page, PL.codeProlific).first().waitFor();
      await text(page, LATE).first().waitFor();
      expect(await pageText(page)).toContain(PL.thisStageOfStudyLastStageOpen);
      // Under the modal the results offer only the way home, not the last stage's first game.
      expect(await text(page, PL.goToNextGame).count()).toBe(0);

      const pressedAt = await pageNow(page);
      await tap(button(page, PL.goToLastStage).first());
      await expect.poll(async () => (await pendingReminders(page)).length, { timeout: 10_000 }).toBe(7);
      const reminders = await pendingReminders(page);
      expect(reminders.map(({ year, month, day }) => ({ year, month, day }))).toEqual(
        await daysAfter(page, pressedAt),
      );
      // The button leads on to the last stage: the modal goes, and home offers both games again.
      await text(page, PL.codeProlific).first().waitFor({ state: 'hidden' });
      await tap(button(page, PL.backToMenu));
      // The stack is replaced by a new home screen; the old one goes with the page transition.
      await page.getByTestId('colors-finished').waitFor({ state: 'detached' });
      await expect.poll(() => text(page, PL.chooseGame).count(), { timeout: 10_000 }).toBe(1);
      await waitForHome(page);
      expect(await offeredGames(page)).toHaveLength(1);
      await tap(cardStart(page, (await offeredGames(page))[0]));
      await text(page, PL.lastGameIntro).waitFor();
    },
    GAME_TEST_TIMEOUT,
  );
});
