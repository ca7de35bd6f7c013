import type { Page } from 'playwright-core';
import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { codeFromGuestEmail } from '../backend/study/participants';
import {
  button,
  enterCode,
  PL,
  playTutorialTrialAndRealGame,
  signInFirstTime,
  startOfferedGame,
  tap,
  text,
  waitForHome,
} from './support/appDriver';
import type { Game } from './support/appDriver';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const A = 'shar0a';
const B = 'shar0b';
const suite = useSuite([
  { code: A, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: B, group: 0, treesOrder: 'BA', difficultyLevel: 2 },
]);

const other = (game: Game): Game => (game === 'colors' ? 'justStop' : 'colors');

/** Every stored record of the participants' own models, as (the code it carries, its owner's code). */
function storedCredits(): { model: string; prolificId: string; ownerCode: string | null }[] {
  const db = StudyDatabase.open(suite().backend.dataDir);
  try {
    // A record's owner is the user name of the account that wrote it: the guest address.
    const accounts = new Set(db.listUsers().map((u) => u.username));
    return ['GuestGamesStatusDb', 'ColorsScoreDb', 'JustStopScoreDb'].flatMap((model) =>
      [...db.scanRecords(model)].map((r) => ({
        model,
        prolificId: String(r.data.prolificId),
        ownerCode: r.owner !== null && accounts.has(r.owner) ? codeFromGuestEmail(r.owner) : null,
      })),
    );
  } finally {
    db.close();
  }
}

async function signOut(page: Page): Promise<void> {
  await tap(button(page, PL.settings));
  await text(page, PL.userId).waitFor();
  await tap(button(page, PL.logout));
  await button(page, PL.iHaveCode).waitFor();
}

describe('one phone shared by two participants', () => {
  it(
    "credits every record to the code that made it, and shows the second participant's own code",
    async () => {
      const { page } = await suite().device();
      const { backend } = suite();
      await signInFirstTime(page, A);
      const firstOfA = await startOfferedGame(page);
      await playTutorialTrialAndRealGame(page, firstOfA);
      // Leaving the results saves the game; the participant then closes the app and opens it again.
      await tap(button(page, PL.goToNextGame));
      await text(page, PL.howToPlay).waitFor();
      await page.reload();
      await waitForHome(page);
      await signOut(page);

      // The game ran the page's clock ahead of the back end's; a phone's clock keeps real time, and
      // the sign-in proof carries it.
      await page.clock.setSystemTime(Date.now());
      // The same browser profile: the entry screens now speak Polish, onboarding is done.
      await enterCode(page, B, PL);
      await waitForHome(page);
      const firstOfB = await startOfferedGame(page);
      await playTutorialTrialAndRealGame(page, firstOfB);
      await tap(button(page, PL.goToNextGame));
      await playTutorialTrialAndRealGame(page, other(firstOfB));

      await text(page, PL.codeProlific).first().waitFor();
      await text(page, PL.yourId).first().waitFor();
      const modal = await page.locator('body').innerText();
      expect(modal).toContain(B);
      expect(modal).not.toContain(A);

      await expect
        .poll(() => storedCredits().filter((r) => r.model !== 'GuestGamesStatusDb').length, {
          timeout: 20_000,
        })
        .toBe(3);
      const credits = storedCredits();
      expect(credits.every((r) => r.prolificId === r.ownerCode)).toBe(true);
      expect(
        credits
          .filter((r) => r.model === 'GuestGamesStatusDb')
          .map((r) => r.prolificId)
          .sort(),
      ).toEqual([A, B]);

      const { games, progress, trials } = backend.exportTables();
      expect(games.map((g) => [g.participant, g.game]).sort()).toEqual(
        [
          [A, firstOfA],
          [B, 'colors'],
          [B, 'justStop'],
        ].sort(),
      );
      // The demo study's assignments are listed too, without progress.
      const withStatus = progress.filter((p) => p.statusCreatedAt !== '');
      expect(withStatus.map((p) => p.participant).sort()).toEqual([A, B]);
      const gameOf = new Map(games.map((g) => [g.gameRecordId, g.participant]));
      expect(trials.every((t) => gameOf.get(t.gameRecordId) === t.participant)).toBe(true);
    },
    GAME_TEST_TIMEOUT,
  );
});
