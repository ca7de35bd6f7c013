import type { Page } from 'playwright-core';
import {
  button,
  leaveApp,
  passTutorial,
  PL,
  playGame,
  resignMidGame,
  returnToApp,
  signInFirstTime,
  startOnceOffered,
  tap,
  text,
  TUTORIAL_PAGES,
} from './support/appDriver';
import { advanceUntil, pauseClock, step } from './support/clock';
import { playJustStop } from './support/gamePlayers';
import { readJustStopView } from './support/screenProbes';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const suite = useSuite([
  { code: 'leave1', group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: 'leave2', group: 0, treesOrder: 'AB', difficultyLevel: 1 },
]);

/** The next arrow of a go trial, 250 ms after it showed: past the first stage's stop signal. */
async function nextGoTrial(page: Page, handled: Set<number>): Promise<number> {
  for (;;) {
    const view = await advanceUntil(
      page,
      async () => {
        const v = await readJustStopView(page, PL.great);
        return v.arrow && v.stars.length === 2 && v.remaining !== null && !handled.has(v.remaining)
          ? v
          : null;
      },
      { stepMs: 50, what: 'the next Just Stop trial' },
    );
    handled.add(view.remaining!);
    await step(page, 250);
    if (!(await readJustStopView(page, PL.great)).circleRed) return view.remaining!;
    await step(page, 2_000);
  }
}

interface Away {
  readonly name: string;
  /** What passes on the page while it is hidden. */
  readonly whileHidden: (page: Page) => Promise<void>;
}

const AWAY: readonly Away[] = [
  // A test page keeps drawing frames while it says it is hidden.
  { name: 'its frames go on', whileHidden: (page) => page.clock.runFor(5_000) },
  // A phone's hidden page draws none: five seconds pass at once.
  { name: 'no frame comes', whileHidden: (page) => page.clock.fastForward(5_000) },
];

describe('leaving Just Stop in the middle of a trial', () => {
  it.each(AWAY.map((away, i) => [away.name, away, `leave${i + 1}`] as const))(
    'while the page is hidden and %s, scores the trial by the answer given after "Continue playing"',
    async (_name, away, code) => {
      const { page } = await suite().device();
      await signInFirstTime(page, code);
      await startOnceOffered(page, 'justStop');
      await passTutorial(page, TUTORIAL_PAGES.justStop);
      await playGame(page, 'justStop');
      await tap(button(page, PL.goToGame));

      await pauseClock(page);
      const handled = new Set<number>();
      await playJustStop(page, { stopAfter: 3, handled });
      const trial = await nextGoTrial(page, handled);
      await leaveApp(page);
      await away.whileHidden(page);
      await returnToApp(page);
      await text(page, PL.areYouSureYouWantToStop).waitFor();
      await tap(button(page, PL.continuePlaying));

      // The same trial, with a fresh answer window once the modal has fallen away: its arrow, then
      // the star it points to.
      const again = await advanceUntil(
        page,
        async () => {
          if ((await page.getByTestId('press-shield').count()) > 0) return null;
          const v = await readJustStopView(page, PL.great);
          return v.remaining === trial && v.arrow && v.stars.length === 2 ? v : null;
        },
        { stepMs: 20, what: `trial ${trial} after the return` },
      );
      await step(page, 300);
      const star = again.arrow!.left ? again.stars[0]! : again.stars[1]!;
      await page.mouse.click(star.x, star.y);
      await step(page, 1_000);
      await resignMidGame(page);

      const row = () =>
        suite()
          .backend.exportTables()
          .trials.find((t) => t.participant === code && t.game === 'justStop' && t.trial === String(trial));
      await expect.poll(row, { timeout: 20_000 }).toBeDefined();
      expect(row()).toMatchObject({
        category: 'go',
        timedOut: 'false',
        isCorrect: 'true',
        didUserClick: 'true',
      });
      expect(Number(row()!.answerTimeMs)).toBeLessThan(1_000);
    },
    GAME_TEST_TIMEOUT,
  );
});
