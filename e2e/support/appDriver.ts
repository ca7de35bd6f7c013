import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MessageTable } from '../../src/localization/MessageTable';
import { messagesEn, messagesPl } from '../../src/localization/messageTables';
import { pauseClock, resumeClock } from './clock';
import { networkSettled } from './network';
import { playColors, playJustStop } from './gamePlayers';
import type { PlayOptions, PlayReport } from './gamePlayers';

/** After a code sign-in the app speaks Polish; its texts are those of the Polish table. */
export const PL = messagesPl;

export type Game = 'colors' | 'justStop';

export const GAME_NAME: Record<Game, string> = { colors: 'Colors', justStop: 'Just Stop' };

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export async function tap(locator: Locator): Promise<void> {
  await locator.click();
}

export const EN = messagesEn;

/**
 * Start screen → code screen → sign-in with the typed code. The entry screens speak English on a
 * fresh start and Polish once somebody has signed in during this run.
 */
export async function enterCode(page: Page, code: string, texts: MessageTable = EN): Promise<void> {
  await tap(button(page, texts.iHaveCode));
  await text(page, texts.enterCode).waitFor();
  await codeField(page).click();
  await page.keyboard.type(code);
  await tap(button(page, texts.accept));
}

export function codeField(page: Page): Locator {
  return page.locator('input').first();
}

/** The whole first visit of a participant, up to the home screen. */
export async function signInFirstTime(page: Page, code: string): Promise<void> {
  await enterCode(page, code);
  await text(page, PL.noteImportant).waitFor();
  await tap(button(page, PL.start));
  await waitForHome(page);
}

/**
 * The home screen with its cards, which come once the study progress has been read (a finished
 * game's card has no "Start"). The first game is drawn again for every synchronised snapshot, so
 * the screen is given its replies first.
 */
export async function waitForHome(page: Page): Promise<void> {
  await text(page, PL.chooseGame).waitFor({ timeout: 30_000 });
  await page.locator('article').first().waitFor({ timeout: 30_000 });
  await networkSettled(page);
  await page.waitForTimeout(300);
  await networkSettled(page);
}

/**
 * Taps "Start" on the one card offered and tells from the tutorial that opens which game it was:
 * the drawn game may change between a look at the cards and the tap.
 */
export async function startOfferedGame(page: Page): Promise<Game> {
  await tapOfferedCard(page);
  await text(page, PL.howToPlay).waitFor();
  return tutorialGame(page);
}

/** Taps "Start" on the one card the home screen offers. */
export async function tapOfferedCard(page: Page): Promise<void> {
  const starts = cardStarts(page);
  expect(await starts.count()).toBe(1);
  await tap(starts);
}

/** The game whose tutorial is on screen, by the tutorial's title. */
export async function tutorialGame(page: Page): Promise<Game> {
  const isJustStop = await page.getByRole('heading', { name: GAME_NAME.justStop, exact: true }).isVisible();
  return isJustStop ? 'justStop' : 'colors';
}

/** Taps "Start" on the card of `game` if it is the only one offered now; false when it is not. */
export async function startGameIfOffered(page: Page, game: Game): Promise<boolean> {
  if ((await cardStarts(page).count()) !== 1) return false;
  try {
    await cardStart(page, game).click({ timeout: 2_000 });
  } catch {
    return false;
  }
  await text(page, PL.howToPlay).waitFor();
  return (await tutorialGame(page)) === game;
}

/**
 * The first game is drawn again at every visit of the home screen; comes back until it is `game`
 * and opens its tutorial.
 */
export async function startOnceOffered(page: Page, game: Game): Promise<void> {
  for (let visit = 0; visit < 30; visit++) {
    if (await startGameIfOffered(page, game)) return;
    await page.reload();
    await waitForHome(page);
  }
  throw new Error(`${game} was not drawn in 30 visits`);
}

/**
 * The "Start" buttons of the game cards. Found by their markup rather than their roles: between
 * the stages the completion modal covers the cards and hides them from the accessibility tree.
 */
function cardStarts(page: Page, game?: Game): Locator {
  const cards = game ? page.locator(`article[aria-label="${GAME_NAME[game]}"]`) : page.locator('article');
  return cards.locator('button').filter({ hasText: new RegExp(`^${PL.start}$`) });
}

/** The games whose cards the home screen offers, by the names of the cards. */
export async function offeredGames(page: Page): Promise<Game[]> {
  const names = await page
    .locator('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  return names.map((name) => (name === GAME_NAME.justStop ? 'justStop' : 'colors'));
}

/** The "Start" of one game's card. */
export function cardStart(page: Page, game: Game): Locator {
  return cardStarts(page, game);
}

/** Pages through a tutorial with "Next" until its "Start", which opens the trial game. */
export async function passTutorial(page: Page, pages: number): Promise<void> {
  await text(page, PL.howToPlay).waitFor();
  for (let i = 1; i < pages; i++) await tap(button(page, PL.next));
  await tap(button(page, PL.start));
}

export const TUTORIAL_PAGES: Record<Game, number> = { colors: 4, justStop: 5 };

/** Plays one game from its countdown to its results view on a paused clock, then lets time flow again. */
export async function playGame(page: Page, game: Game, options: PlayOptions = {}): Promise<PlayReport> {
  await pauseClock(page);
  try {
    return game === 'colors' ? await playColors(page, options) : await playJustStop(page, options);
  } finally {
    await resumeClock(page);
  }
}

/**
 * Tutorial, trial game, real game of one game, ending on the real game's results. The last
 * button pressed on the trial results is "Go to game".
 */
export async function playTutorialTrialAndRealGame(
  page: Page,
  game: Game,
  options: PlayOptions = {},
): Promise<PlayReport> {
  await passTutorial(page, TUTORIAL_PAGES[game]);
  const trial = await playGame(page, game);
  if (trial.answered + trial.withheld !== 10) throw new Error(`The trial game ran ${JSON.stringify(trial)}`);
  await tap(button(page, PL.goToGame));
  return playGame(page, game, options);
}

/** The app leaves the foreground, as a phone reports it to a web view: the page is hidden. */
export async function leaveApp(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
}

export async function returnToApp(page: Page): Promise<void> {
  await setVisibility(page, 'visible');
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * On a paused clock in the middle of a game: the app leaves the foreground, the participant
 * chooses "Resign" in the question that comes, and the app is back on the home screen.
 */
export async function resignMidGame(page: Page): Promise<void> {
  await leaveApp(page);
  await page.clock.runFor(200);
  await tap(button(page, PL.resign));
  await resumeClock(page);
  await returnToApp(page);
  await waitForHome(page);
}

export interface PendingReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Local calendar fields in the page's time zone. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The reminders the browser's notification scheduler keeps pending. */
export async function pendingReminders(page: Page): Promise<PendingReminder[]> {
  return (await page.evaluate(`(() => {
    const kept = JSON.parse(localStorage.getItem('web-pending-notifications') || '[]');
    return kept.map((k) => {
      const d = new Date(k.at);
      return { id: k.id, title: k.title, body: k.body, year: d.getFullYear(), month: d.getMonth() + 1,
        day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
    }).sort((a, b) => a.id - b.id);
  })()`)) as PendingReminder[];
}
