import type { Page } from 'playwright-core';
import {
  button,
  cardStart,
  leaveApp,
  offeredGames,
  passTutorial,
  pendingReminders,
  PL,
  playGame,
  playTutorialTrialAndRealGame,
  returnToApp,
  signInFirstTime,
  tap,
  text,
  TUTORIAL_PAGES,
  waitForHome,
} from './support/appDriver';
import type { Game } from './support/appDriver';
import { pauseClock, resumeClock } from './support/clock';
import { playColors, playJustStop } from './support/gamePlayers';
import type { PlayOptions } from './support/gamePlayers';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const STORE = 'https://play.google.com/store/apps/details?id=com.velmora.app';
const suite = useSuite([
  { code: 'pause1', group: 1, treesOrder: 'BA', difficultyLevel: 2 },
  { code: 'pause2', group: 2, treesOrder: 'AB', difficultyLevel: 1 },
]);

const other = (game: Game): Game => (game === 'colors' ? 'justStop' : 'colors');
const play = (page: Page, game: Game, options: PlayOptions) =>
  game === 'colors' ? playColors(page, options) : playJustStop(page, options);

/** Signs in, opens the drawn game and plays its trial game; the real game's countdown is running. */
async function startRealGame(page: Page, code: string): Promise<Game> {
  await signInFirstTime(page, code);
  const [game] = await offeredGames(page);
  await tap(await cardStart(page, game!));
  await passTutorial(page, TUTORIAL_PAGES[game!]);
  await playGame(page, game!);
  await tap(button(page, PL.goToGame));
  return game!;
}

async function gameRecordOf(code: string, game: Game) {
  let row: Record<string, string> | undefined;
  await expect
    .poll(
      () => {
        row = suite()
          .backend.exportTables()
          .games.find((g) => g.participant === code && g.game === game);
        return row;
      },
      { timeout: 20_000 },
    )
    .toBeDefined();
  return row!;
}

describe('leaving the app during a game', () => {
  it(
    'pauses until "Continue playing", then the stage closes with the companion app',
    async () => {
      const { page, context } = await suite().device();
      await context.route(`${STORE}*`, (route) => route.fulfill({ body: 'store page' }));
      const game = await startRealGame(page, 'pause1');
      await pauseClock(page);
      const handled = new Set<number>();
      await play(page, game, { stopAfter: 5, handled });
      await leaveApp(page);
      await page.clock.runFor(200);
      await text(page, PL.areYouSureYouWantToStop).waitFor();
      await text(page, PL.breakResearchGameDescription).waitFor();
      await returnToApp(page);
      // Coming back changes nothing by itself: the question stays and the game waits.
      await page.clock.runFor(10_000);
      await text(page, PL.areYouSureYouWantToStop).waitFor();
      await tap(button(page, PL.continuePlaying));
      const rest = await play(page, game, { handled });
      await resumeClock(page);
      expect(rest.answered + rest.withheld).toBe((game === 'colors' ? 96 : 300) - 5);

      await tap(button(page, PL.goToNextGame));
      await playTutorialTrialAndRealGame(page, other(game));
      await text(page, PL.codeProlific).waitFor();
      await text(page, PL.thisStageOfStudyGroup1).waitFor();
      const opened = context.waitForEvent('page');
      await tap(button(page, PL.redirectMeToApp));
      expect((await opened).url()).toBe(STORE);
      await expect.poll(async () => (await pendingReminders(page)).length).toBe(7);
      await text(page, PL.thisStageOfStudyGroup1).waitFor();

      const record = await gameRecordOf('pause1', game);
      expect(record.userLeaveTimes!.split(';')).toHaveLength(1);
      expect(record.userReturnTimes!.split(';')).toHaveLength(1);
    },
    GAME_TEST_TIMEOUT,
  );

  it(
    '"Resign" returns home and keeps the trials played so far with the last leave time',
    async () => {
      const { page } = await suite().device();
      const game = await startRealGame(page, 'pause2');
      await pauseClock(page);
      await play(page, game, { stopAfter: 5 });
      await leaveApp(page);
      await page.clock.runFor(200);
      await tap(button(page, PL.resign));
      await resumeClock(page);
      await returnToApp(page);
      await waitForHome(page);

      await expect
        .poll(
          () =>
            suite()
              .backend.exportTables()
              .games.find((g) => g.participant === 'pause2')?.trialCount,
          {
            timeout: 20_000,
          },
        )
        .toBe('5');
      const record = await gameRecordOf('pause2', game);
      expect(record.userLeaveTimes!.split(';')).toHaveLength(2);
      expect(record.userReturnTimes).toBe('');
    },
    GAME_TEST_TIMEOUT,
  );
});
