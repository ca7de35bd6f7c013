import {
  button,
  cardStart,
  offeredGames,
  passTutorial,
  PL,
  playGame,
  signInFirstTime,
  tap,
  text,
  TUTORIAL_PAGES,
} from './support/appDriver';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'offl01';
const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

describe('playing without the back end', () => {
  it(
    'keeps the real game and delivers every trial once the back end is back',
    async () => {
      const { page } = await suite().device();
      const { backend } = suite();
      await signInFirstTime(page, CODE);
      const [game] = await offeredGames(page);
      await tap(await cardStart(page, game!));
      await passTutorial(page, TUTORIAL_PAGES[game!]);
      await playGame(page, game!);
      await tap(button(page, PL.goToGame));

      await backend.stop();
      const played = await playGame(page, game!);
      const total = game === 'colors' ? 96 : 300;
      expect(played.answered + played.withheld).toBe(total);
      // Saved on the phone: the results lead on to the other game as usual.
      await tap(button(page, PL.goToNextGame));
      await text(page, PL.howToPlay).waitFor();

      await backend.start();
      let record: Record<string, string> | undefined;
      for (let attempt = 0; attempt < 40 && record?.trialCount !== String(total); attempt++) {
        // Time passes on the phone, so that its held-back uploads are tried again.
        await page.clock.runFor(30_000);
        await page.waitForTimeout(250);
        record = backend.exportTables().games.find((g) => g.participant === CODE && g.game === game);
      }
      expect(record?.trialCount).toBe(String(total));
      const trials = backend.exportTables().trials.filter((t) => t.gameRecordId === record!.gameRecordId);
      expect(trials).toHaveLength(total);
      const progress = backend.exportTables().progress.find((p) => p.participant === CODE)!;
      const finished =
        game === 'colors' ? progress.firstStageColorsFinished : progress.firstStageJustStopFinished;
      expect(finished).toBe('true');
    },
    GAME_TEST_TIMEOUT,
  );
});
