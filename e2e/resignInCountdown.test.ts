import {
  PL,
  button,
  passTutorial,
  playGame,
  resignMidGame,
  signInFirstTime,
  startOnceOffered,
  tap,
  text,
  TUTORIAL_PAGES,
} from './support/appDriver';
import type { Game } from './support/appDriver';
import { pauseClock } from './support/clock';
import { networkSettled } from './support/network';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODES: Record<Game, string> = { colors: 'resig1', justStop: 'resig2' };
const suite = useSuite(
  Object.values(CODES).map((code) => ({ code, group: 0, treesOrder: 'AB', difficultyLevel: 1 })),
);

describe('resigning in the first countdown of a real game', () => {
  it.each(['colors', 'justStop'] as const)(
    'of %s stores no play',
    async (game) => {
      const code = CODES[game];
      const { page } = await suite().device();
      await signInFirstTime(page, code);
      await startOnceOffered(page, game);
      await passTutorial(page, TUTORIAL_PAGES[game]);
      await playGame(page, game);
      await tap(button(page, PL.goToGame));
      await pauseClock(page);
      await page.getByRole('timer').waitFor();
      await resignMidGame(page);

      // Home lists no score, and once the phone has had time to send, the back end holds no play.
      await text(page, PL.noScores).waitFor();
      await networkSettled(page);
      await page.waitForTimeout(2_000);
      await networkSettled(page);
      expect(
        suite()
          .backend.exportTables()
          .games.filter((g) => g.participant === code),
      ).toEqual([]);
    },
    GAME_TEST_TIMEOUT,
  );
});
