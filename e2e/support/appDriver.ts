import type { Locator, Page } from 'playwright-core';
import type { MessageTable } from '../../src/localization/MessageTable';
import { messagesEn } from '../../src/localization/messagesEn';
import { messagesPl } from '../../src/localization/messagesPl';
import { advanceUntil, pauseClock, resumeClock } from './clock';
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

/** The home screen with its cards, which come once the study progress has been read. */
export async function waitForHome(page: Page): Promise<void> {
  await text(page, PL.chooseGame).waitFor({ timeout: 30_000 });
  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: PL.start })
    .waitFor({ timeout: 30_000 });
}

/** The game named by the nearest ancestor that names exactly one game: the card around a button. */
function cardGame(el: Element): string | null {
  for (let n: HTMLElement | null = el as HTMLElement; n; n = n.parentElement) {
    const t = n.innerText || '';
    const j = t.includes('Just Stop');
    const c = t.includes('Colors');
    if (j && c) return null;
    if (j || c) return j ? 'justStop' : 'colors';
  }
  return null;
}

/** The games whose cards the home screen offers, each named by the card around its "Start". */
export async function offeredGames(page: Page): Promise<Game[]> {
  const games: Game[] = [];
  for (const start of await button(page, PL.start).all()) {
    const game = (await start.evaluate(cardGame)) as Game | null;
    if (game) games.push(game);
  }
  return games;
}

/** The "Start" of one game's card. */
export async function cardStart(page: Page, game: Game): Promise<Locator> {
  for (const start of await button(page, PL.start).all()) {
    if ((await start.evaluate(cardGame)) === game) return start;
  }
  throw new Error(`The home screen offers no ${GAME_NAME[game]} card`);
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

/** The page's local calendar date now. */
export async function localDate(page: Page): Promise<{ year: number; month: number; day: number }> {
  return (await page.evaluate(`(() => { const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }; })()`)) as {
    year: number;
    month: number;
    day: number;
  };
}

export { advanceUntil };
