import type { Page } from 'playwright-core';
import { GAME_NAME, PL, cardStart, offeredGames, signInFirstTime, waitForHome } from './support/appDriver';
import type { Game } from './support/appDriver';
import { DAY_MS, pageNow } from './support/clock';
import { changeStudyStatus } from './support/studyStatus';
import { useSuite } from './support/suite';

const CODE = 'cards1';
const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

/** Per card: whether it offers "Start" and whether it says its game is done. */
async function cards(page: Page): Promise<Record<string, { start: boolean; done: boolean }>> {
  const games = await offeredGames(page);
  const entries = await Promise.all(
    games.map(async (game: Game) => {
      const card = page.locator(`article[aria-label="${GAME_NAME[game]}"]`);
      const done = (await card.getByText(PL.gameCompleted, { exact: true }).count()) === 1;
      return [game, { start: (await cardStart(page, game).count()) === 1, done }] as const;
    }),
  );
  return Object.fromEntries(entries);
}

describe('the game cards at home', () => {
  it('offer only the game left to play, and say which games are done', async () => {
    const { page } = await suite().device();
    await signInFirstTime(page, CODE);
    const dataDir = suite().backend.dataDir;

    changeStudyStatus(dataDir, CODE, {
      firstGameData: { isJustStopFinished: false, isColorsFinished: true, wasJustStopFirstGame: false },
    });
    await page.reload();
    await waitForHome(page);
    expect(await cards(page)).toEqual({
      justStop: { start: true, done: false },
      colors: { start: false, done: true },
    });

    // The whole study done: nothing is left to start.
    const finished = { isJustStopFinished: true, isColorsFinished: true, wasJustStopFirstGame: false };
    changeStudyStatus(dataDir, CODE, { firstGameData: finished, secondGameData: finished });
    await page.clock.setSystemTime((await pageNow(page)) + 15 * DAY_MS);
    await page.reload();
    await page.getByText(PL.chooseGame, { exact: true }).waitFor();
    await expect
      .poll(() => cards(page), { timeout: 20_000 })
      .toEqual({ justStop: { start: false, done: true }, colors: { start: false, done: true } });
  });
});
