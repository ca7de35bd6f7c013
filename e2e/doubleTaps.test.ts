import type { Locator, Page } from 'playwright-core';
import {
  button,
  EN,
  leaveApp,
  passTutorial,
  PL,
  returnToApp,
  signInFirstTime,
  startOfferedGame,
  tap,
  text,
  TUTORIAL_PAGES,
  waitForHome,
} from './support/appDriver';
import { useSuite } from './support/suite';

const suite = useSuite(
  ['dbl001', 'dbl002', 'dbl003', 'dbl004', 'dbl005', 'dbl006'].map((code) => ({
    code,
    group: 0,
    treesOrder: 'AB',
    difficultyLevel: 1,
  })),
);

/** Two taps of one finger on the middle of `target`, the second `gapMs` after the first. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const b = await target.boundingBox();
  if (!b) throw new Error('The control to tap is not on screen');
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** A sheet or page that has just arrived is still rising; the participant taps it once it stands. */
const settle = (page: Page) => page.waitForTimeout(800);

interface Case {
  readonly name: string;
  /** Leads a fresh participant to the screen where the double tap happens; returns its control. */
  readonly open: (page: Page, code: string) => Promise<Locator>;
  readonly gapMs: number;
  /** What one press leaves on screen, and what a second press that got through would show. */
  readonly shown: (page: Page) => Locator;
  readonly absent: (page: Page) => Locator;
}

async function openPauseModal(page: Page, code: string): Promise<Locator> {
  await signInFirstTime(page, code);
  const game = await startOfferedGame(page);
  await passTutorial(page, TUTORIAL_PAGES[game]);
  await page.getByRole('timer').waitFor();
  await leaveApp(page);
  await text(page, PL.areYouSureYouWantToStop).waitFor();
  await returnToApp(page);
  await settle(page);
  return button(page, PL.continuePlaying);
}

async function openDeleteSheet(page: Page, code: string): Promise<Locator> {
  await signInFirstTime(page, code);
  await tap(button(page, PL.settings));
  await text(page, PL.userId).waitFor();
  await settle(page);
  await tap(button(page, PL.deleteAccount));
  await text(page, PL.areYouSureThatYouWantToDeleteYourAccount).waitFor();
  await settle(page);
  return button(page, PL.back);
}

async function openCodeSheet(page: Page): Promise<Locator> {
  await tap(button(page, EN.howCanIGetCode));
  await text(page, EN.howCanIGetCodeDescription).waitFor();
  await settle(page);
  return button(page, EN.back);
}

async function openSettings(page: Page, code: string): Promise<Locator> {
  await signInFirstTime(page, code);
  await tap(button(page, PL.settings));
  await text(page, PL.userId).waitFor();
  await settle(page);
  return page.getByTestId('AppBarBackButton');
}

/** The game's own line, above every phase of a game before its results. */
const remainingTrials = (page: Page) => page.getByText(/^Pozostało prób: \d+$/);

const CASES: readonly Case[] = [
  {
    name: '"Continue playing" in the pause modal goes on with the game',
    open: openPauseModal,
    gapMs: 0,
    shown: remainingTrials,
    absent: (page) => text(page, PL.chooseGame),
  },
  {
    name: '"Continue playing" tapped again 150 ms later goes on with the game',
    open: openPauseModal,
    gapMs: 150,
    shown: remainingTrials,
    absent: (page) => text(page, PL.chooseGame),
  },
  {
    name: '"Back" of the delete-account sheet stays in the settings',
    open: openDeleteSheet,
    gapMs: 0,
    shown: (page) => text(page, PL.userId),
    absent: (page) => text(page, PL.chooseGame),
  },
  {
    name: '"Back" of the delete-account sheet tapped again 400 ms later does not sign out',
    open: openDeleteSheet,
    gapMs: 400,
    shown: (page) => text(page, PL.userId),
    absent: (page) => button(page, PL.iHaveCode),
  },
  {
    name: '"Back" of the how-to-get-a-code sheet tapped again 400 ms later stays on the start screen',
    open: (page) => openCodeSheet(page),
    gapMs: 400,
    shown: (page) => button(page, EN.iHaveCode),
    absent: (page) => text(page, EN.enterCode),
  },
  {
    name: 'the app bar\'s "Back" in the settings goes home once',
    open: openSettings,
    gapMs: 0,
    shown: (page) => text(page, PL.chooseGame),
    absent: (page) => text(page, PL.userId),
  },
];

describe('a double tap is one press', () => {
  it.each(CASES.map((c, i) => [c.name, c, `dbl00${i + 1}`] as const))('%s', async (_name, c, code) => {
    const { page } = await suite().device({ isPhone: true });
    const control = await c.open(page, code);
    await doubleTap(page, control, c.gapMs);
    // Long enough for a second action to have shown: a page slide, a sheet's fall, a sign-out.
    await page.waitForTimeout(2_000);
    expect(await c.shown(page).isVisible(), 'what one press leads to is on screen').toBe(true);
    expect(await c.absent(page).isVisible(), 'what a second press would have led to').toBe(false);
    if (c.open === openSettings) await waitForHome(page);
  });
});
