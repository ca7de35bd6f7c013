import {
  PL,
  button,
  passTutorial,
  playGame,
  signInFirstTime,
  startOfferedGame,
  tap,
  text,
} from './support/appDriver';
import { TUTORIAL_PAGES, waitForHome } from './support/appDriver';
import { pauseClock, resumeClock } from './support/clock';
import { playColors, playJustStop } from './support/gamePlayers';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'reld01';
const TRIALS_BEFORE_RELOAD = 15;
const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

describe('a reload in the middle of a real game', () => {
  it(
    'keeps every trial played before it, in the home score list and on the server',
    async () => {
      const { page } = await suite().device();
      await signInFirstTime(page, CODE);
      const game = await startOfferedGame(page);
      await passTutorial(page, TUTORIAL_PAGES[game]);
      await playGame(page, game);
      await tap(button(page, PL.goToGame));

      await pauseClock(page);
      const play = game === 'colors' ? playColors : playJustStop;
      const played = await play(page, { stopAfter: TRIALS_BEFORE_RELOAD });
      expect(played.answered + played.withheld).toBe(TRIALS_BEFORE_RELOAD);
      // The last trial's write to the phone's store takes a moment of wall time, not of game time.
      await page.waitForTimeout(300);
      await resumeClock(page);
      await page.reload();
      await waitForHome(page);

      await tap(page.getByRole('tab', { name: game === 'colors' ? PL.colors : PL.justStop }));
      await text(page, PL.attempts).waitFor();
      const attempts = page.getByTestId('score-attempts').first();
      await expect.poll(() => attempts.textContent()).toBe(String(TRIALS_BEFORE_RELOAD));
      await expect
        .poll(
          () =>
            suite()
              .backend.exportTables()
              .games.find((g) => g.participant === CODE)?.trialCount,
          {
            timeout: 20_000,
          },
        )
        .toBe(String(TRIALS_BEFORE_RELOAD));
    },
    GAME_TEST_TIMEOUT,
  );
});
