import type { Request } from 'playwright-core';
import {
  button,
  passTutorial,
  PL,
  playGame,
  signInFirstTime,
  startOnceOffered,
  tap,
  TUTORIAL_PAGES,
  waitForHome,
} from './support/appDriver';
import { pauseClock, resumeClock } from './support/clock';
import { playColors } from './support/gamePlayers';
import type { StudyBackend } from './support/studyBackend';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'push02';
/** One whole stage of Colors and some of the next. */
const TRIALS_BEFORE_KILL = 30;
const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

function isColorsPush(request: Request): boolean {
  if (!request.url().endsWith('/graphql')) return false;
  return /^\s*mutation\s+(Create|Update)ColorsScoreDb\b/.test(String(request.postDataJSON()?.query ?? ''));
}

function trialsOnServer(backend: StudyBackend): number {
  const game = backend.exportTables().games.find((g) => g.participant === CODE && g.game === 'colors');
  return Number(game?.trialCount ?? 0);
}

describe('the pushes of a running game', () => {
  it(
    'carry the trials a few at a time and a finished stage at once, and a kill of the app in the middle of a game loses none of them',
    async () => {
      const { page, context } = await suite().device();
      const { backend } = suite();
      await signInFirstTime(page, CODE);
      await startOnceOffered(page, 'colors');
      await passTutorial(page, TUTORIAL_PAGES.colors);
      await playGame(page, 'colors');
      const pushes: Request[] = [];
      page.on('request', (request) => {
        if (isColorsPush(request)) pushes.push(request);
      });
      await tap(button(page, PL.goToGame));

      await pauseClock(page);
      await playColors(page, { stopAfter: TRIALS_BEFORE_KILL });
      // The first stage's 24 trials went when it ended; what followed may wait on the phone.
      await expect.poll(() => trialsOnServer(backend), { timeout: 10_000 }).toBeGreaterThanOrEqual(24);
      // Every trial of a stage on its own would be 30 pushes by now.
      expect(pushes.length).toBeGreaterThan(1);
      expect(pushes.length).toBeLessThanOrEqual(6);
      // The last trials are on the phone alone: the kill is what they must outlive.
      expect(trialsOnServer(backend)).toBeLessThan(TRIALS_BEFORE_KILL);
      await resumeClock(page);

      // Killed: no leave, no unload, nothing of the app runs any more.
      const crashed = page.waitForEvent('crash');
      const cdp = await context.newCDPSession(page);
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      const reopened = await context.newPage();
      await reopened.goto(backend.url);
      await waitForHome(reopened);
      await expect.poll(() => trialsOnServer(backend), { timeout: 20_000 }).toBe(TRIALS_BEFORE_KILL);
    },
    GAME_TEST_TIMEOUT,
  );
});
