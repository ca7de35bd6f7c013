import type { Page } from 'playwright-core';
import {
  button,
  passTutorial,
  PL,
  playGame,
  resignMidGame,
  signInFirstTime,
  startGameIfOffered,
  tap,
  TUTORIAL_PAGES,
  waitForHome,
} from './support/appDriver';
import type { Game } from './support/appDriver';
import { pauseClock } from './support/clock';
import { playColors, playJustStop } from './support/gamePlayers';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const suite = useSuite(
  ['lstn01', 'lstn02'].map((code) => ({ code, group: 0, treesOrder: 'AB', difficultyLevel: 1 })),
);

/** Listeners on the window and the document, by event type, as the browser's debugger lists them. */
async function globalListeners(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const counts: Record<string, number> = {};
    for (const target of ['window', 'document']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: target });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      for (const l of listeners) counts[`${target}.${l.type}`] = (counts[`${target}.${l.type}`] ?? 0) + 1;
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
    }
    return counts;
  } finally {
    await cdp.detach();
  }
}

/**
 * The home screen's listeners once the app's own toaster is drawn: it comes with its library a
 * moment after the first screen, and lives as long as the app, not a screen.
 */
async function listenersAtHome(page: Page): Promise<Record<string, number>> {
  await page.locator('section[aria-label^="Notifications"]').waitFor({ state: 'attached', timeout: 10_000 });
  return globalListeners(page);
}

describe('a visit to a game', () => {
  it.each<[Game, string]>([
    ['justStop', 'lstn01'],
    ['colors', 'lstn02'],
  ])(
    'of %s leaves the window and the document with the listeners the home screen had',
    async (game, code) => {
      const { page } = await suite().device();
      await signInFirstTime(page, code);
      let atHome = await listenersAtHome(page);
      while (!(await startGameIfOffered(page, game))) {
        await page.reload();
        await waitForHome(page);
        atHome = await listenersAtHome(page);
      }

      // Tutorial, practice game, then a few trials of the real game, left through "Resign".
      await passTutorial(page, TUTORIAL_PAGES[game]);
      await playGame(page, game);
      await tap(button(page, PL.goToGame));
      await pauseClock(page);
      await (game === 'colors' ? playColors : playJustStop)(page, { stopAfter: 3 });
      await resignMidGame(page);

      expect(await globalListeners(page)).toEqual(atHome);
    },
    GAME_TEST_TIMEOUT,
  );
});
