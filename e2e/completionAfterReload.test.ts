import type { Page } from 'playwright-core';
import { PL, button, cardStart, offeredGames, tap, text, waitForHome } from './support/appDriver';
import { finishStageWithColors } from './support/stageFinish';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const FIRST = 'again1';
const LAST = 'again2';
const suite = useSuite([
  { code: FIRST, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: LAST, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
]);

const modal = (page: Page) => text(page, PL.codeProlific).first();

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await waitForHome(page);
}

describe('a completion modal whose button was not pressed', () => {
  it(
    'of the first stage, with the last stage open, comes back after a reload until it is pressed',
    async () => {
      const page = await finishStageWithColors(await suite().device(), suite().backend, FIRST, 'first', 20);
      await modal(page).waitFor();
      await reloadHome(page);
      await modal(page).waitFor();
      await text(page, FIRST).first().waitFor();
      await tap(button(page, PL.goToLastStage).first());
      await modal(page).waitFor({ state: 'hidden' });
      await reloadHome(page);
      await page.waitForTimeout(1000);
      expect(await modal(page).count()).toBe(0);
      await tap(cardStart(page, (await offeredGames(page))[0]));
      await text(page, PL.lastGameIntro).waitFor();
    },
    GAME_TEST_TIMEOUT,
  );

  it(
    'of the last stage comes back after a reload until the questionnaire was opened',
    async () => {
      const device = await suite().device();
      const page = await finishStageWithColors(device, suite().backend, LAST, 'last', 15);
      await text(page, PL.congratulationsYouManaged).first().waitFor();
      await reloadHome(page);
      await text(page, PL.congratulationsYouManaged).first().waitFor();
      await text(page, LAST).first().waitFor();
      const opened = device.context.waitForEvent('page');
      await tap(button(page, PL.redirectMeTo).first());
      expect((await opened).url()).toContain(`USER_ID=${LAST}&`);
      await reloadHome(page);
      await page.waitForTimeout(1000);
      expect(await modal(page).count()).toBe(0);
    },
    GAME_TEST_TIMEOUT,
  );
});
