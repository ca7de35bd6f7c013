import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { MessageTable } from '../../src/localization/MessageTable';
import { messagesEn, messagesPl } from '../../src/localization/messageTables';
import { button, leaveApp, returnToApp, tap, text, TUTORIAL_PAGES } from './appDriver';
import { REPO_ROOT } from './builtApp';
import { advanceUntil, DAY_MS, pageNow, pauseClock, resumeClock, step } from './clock';
import { playColors, playJustStop } from './gamePlayers';
import { readLayout, scrollAll, type LayoutFault } from './layoutProbe';
import { networkSettled } from './network';
import type { ParticipantDevice } from './participantBrowser';
import { changeStudyStatus } from './studyStatus';

export const SCREENS_DIR = join(REPO_ROOT, 'test-results', 'screens');

/** Texts that exist only in English: a Polish screen naming a control with one of them is wrong. */
const ENGLISH_ONLY = new Set(
  (Object.keys(messagesEn) as (keyof MessageTable)[])
    .map((k) => [messagesEn[k], messagesPl[k]] as const)
    .filter(([en, pl]) => typeof en === 'string' && en !== pl)
    .map(([en]) => en as string),
);

/**
 * Looks at screens as a reviewer would: each one is checked for layout faults at the start and the
 * end of its scrolling, and its picture is kept for the reviewer. Faults are collected, not thrown,
 * so one run names every broken screen.
 */
export class ScreenReviewer {
  readonly faults: string[] = [];
  private _count = 0;

  constructor(
    private readonly _page: Page,
    readonly folder: string,
    /** True where the screen speaks Polish: control names must be Polish as well. */
    private readonly _isPolish: boolean,
  ) {
    mkdirSync(join(SCREENS_DIR, folder), { recursive: true });
  }

  note(screen: string, problem: string): void {
    this.faults.push(`${this.folder}/${screen}: ${problem}`);
  }

  /** Checks and pictures the screen as it is now. `paused` when the page's clock is stopped. */
  async look(screen: string, { paused = false, edges = true } = {}): Promise<void> {
    const page = this._page;
    // Past the page transition and a sheet's rise.
    if (paused) await step(page, 700);
    else await page.waitForTimeout(700);
    this._count += 1;
    const file = `${String(this._count).padStart(2, '0')}-${screen}`;
    await scrollAll(page, 'start');
    const top = await readLayout(page, { edgeMargin: edges ? 8 : 0, checkBottom: false });
    await page.screenshot({ path: join(SCREENS_DIR, this.folder, `${file}.png`) });
    await scrollAll(page, 'end');
    const bottom = await readLayout(page, { edgeMargin: edges ? 8 : 0, checkTop: false });
    const scrolled = await page.evaluate(() =>
      [...document.querySelectorAll('*')].some((el) => el.scrollTop > 0),
    );
    if (scrolled) await page.screenshot({ path: join(SCREENS_DIR, this.folder, `${file}-end.png`) });
    await scrollAll(page, 'start');
    const seen = new Set<string>();
    for (const fault of [...top.faults, ...bottom.faults] as LayoutFault[]) {
      const line = `${fault.kind}: ${fault.what}`;
      if (seen.has(line)) continue;
      seen.add(line);
      this.note(screen, line);
    }
    if (this._isPolish) {
      for (const control of top.controls) {
        if (ENGLISH_ONLY.has(control.name)) this.note(screen, `control named in English: "${control.name}"`);
      }
    }
  }
}

export function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.boundingBox().then((b) => {
    if (!b) throw new Error('Not on screen');
    return b;
  });
}

const centreY = (b: { y: number; height: number }) => b.y + b.height / 2;

async function waitForHome(page: Page, t: MessageTable): Promise<void> {
  await text(page, t.chooseGame).waitFor({ timeout: 30_000 });
  await page.locator('article').first().waitFor({ timeout: 30_000 });
  await networkSettled(page);
  await page.waitForTimeout(300);
  await networkSettled(page);
}

async function reloadHome(page: Page, t: MessageTable): Promise<void> {
  await page.reload();
  await waitForHome(page, t);
}

function cardStart(page: Page, name: string): Locator {
  return page.locator(`article[aria-label="${name}"] button`);
}

/** Types a code into the code field as a paste from the clipboard would arrive. */
async function pasteCode(page: Page, pasted: string): Promise<void> {
  const field = page.locator('input[data-input-otp]');
  await field.click();
  await field.evaluate((input, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, pasted);
}

/** The entry screens in the language they speak now; ends signed in, on the onboarding screen. */
export async function tourEntry(
  page: Page,
  review: ScreenReviewer,
  t: MessageTable,
  code: string,
): Promise<void> {
  await button(page, t.iHaveCode).waitFor();
  await review.look('start');

  await tap(button(page, t.howCanIGetCode));
  await text(page, t.howCanIGetCodeDescription).waitFor();
  const mail = page.getByRole('link');
  const decoration = await mail.evaluate((a) => getComputedStyle(a).textDecorationLine);
  if (!decoration.includes('underline'))
    review.note('code-sheet', 'the support address does not look like a link');
  await review.look('code-sheet');
  await tap(button(page, t.back));

  await tap(button(page, t.iHaveCode));
  await text(page, t.enterCode).waitFor();
  await review.look('code');
  await pasteCode(page, 'zz9zz9');
  await tap(button(page, t.accept));
  const toast = page.getByRole('alert');
  await toast.waitFor();
  await review.look('code-error', { edges: false });
  const shown = await box(toast);
  for (const name of await controlsUnder(page, shown)) {
    review.note('code-error', `the error toast lies over "${name}"`);
  }
  // A finger on the toast must not keep it up.
  await page.touchscreen.tap(shown.x + 20, shown.y + shown.height / 2);
  await page.clock.runFor(6_000);
  if (
    !(await toast.waitFor({ state: 'detached', timeout: 3_000 }).then(
      () => true,
      () => false,
    ))
  ) {
    review.note('code-error', 'the toast stays up after a tap on it');
  }

  await page.locator('input[data-input-otp]').click();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await pasteCode(page, `  ${code}  `);
  const typed = await page.locator('input[data-input-otp]').inputValue();
  if (typed !== code) review.note('code', `a code pasted with blanks around it reads "${typed}"`);
  await tap(button(page, t.accept));
}

type Box = { x: number; y: number; width: number; height: number };

/** The controls a participant may press while `cover` is up that lie under it, by name. */
async function controlsUnder(page: Page, cover: Box): Promise<string[]> {
  const crosses = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const within = (a: Box, b: Box) =>
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1;
  const { controls } = await readLayout(page, { edgeMargin: 0 });
  // The toast's own close button lies inside it.
  return controls.filter((c) => crosses(c, cover) && !within(c, cover)).map((c) => c.name || c.role);
}

/** The onboarding screen, with its good-luck picture, then "Start". */
async function tourOnboarding(page: Page, review: ScreenReviewer, t: MessageTable): Promise<void> {
  await text(page, t.noteImportant).waitFor();
  await checkGoodLuck(page, review, 'onboarding');
  await review.look('onboarding');
  await tap(button(page, t.start));
}

async function checkGoodLuck(page: Page, review: ScreenReviewer, screen: string): Promise<void> {
  const picture = page.getByTestId('good-luck');
  await picture.waitFor();
  const seen = await picture.evaluate(async (figure) => {
    await document.fonts.ready;
    const words = figure.querySelector('figcaption')!;
    const arc = figure.querySelector('img')!;
    const w = words.getBoundingClientRect();
    const a = arc.getBoundingClientRect();
    const font = getComputedStyle(words);
    return {
      inAppFont: document.fonts.check(
        `${font.fontWeight} ${font.fontSize} "Hanken Grotesk"`,
        words.textContent!,
      ),
      family: font.fontFamily,
      apart: w.bottom <= a.top + 1,
    };
  });
  if (!seen.inAppFont || !seen.family.includes('Hanken Grotesk')) {
    review.note(screen, `the good-luck words are not drawn in the app's font (${seen.family})`);
  }
  if (!seen.apart) review.note(screen, "the good-luck picture's arc runs through its words");
}

/** Pages through a tutorial, looking at every page. */
async function tourTutorial(
  page: Page,
  review: ScreenReviewer,
  t: MessageTable,
  name: string,
  pages: number,
): Promise<void> {
  await text(page, t.howToPlay).waitFor();
  for (let i = 1; i <= pages; i++) {
    await review.look(`${name}-tutorial-${i}`);
    if (i < pages) {
      await tap(button(page, t.next));
      // The carousel's glide to the next page.
      await page.waitForTimeout(600);
    }
  }
  await tap(button(page, t.start));
}

/** A caption that has wrapped pushes what is below it down; each caption stays on one line. */
async function checkOneLine(
  page: Page,
  review: ScreenReviewer,
  screen: string,
  caption: string,
): Promise<void> {
  const lines = await text(page, caption).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  if (lines !== 1) review.note(screen, `"${caption}" takes ${lines} lines`);
}

/**
 * The width of the app's page: the screen, or in a window turned sideways the upright column the
 * app shows in its middle.
 */
async function pageWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('[data-route]');
    return (pages[pages.length - 1] ?? document.body).getBoundingClientRect().width;
  });
}

/** Whether the content from `topId` to `bottomId` fits the screen's height. */
async function fitsScreen(page: Page, topId: string, bottomId: string): Promise<boolean> {
  const top = await box(page.getByTestId(topId));
  const bottom = await box(page.getByTestId(bottomId).first());
  return bottom.y + bottom.height - top.y <= page.viewportSize()!.height;
}

/**
 * The content of a game screen, from `topId` to `bottomId`, is centred in the screen, not stuck to
 * its top. Content taller than the screen (a phone turned sideways) scrolls instead.
 */
async function checkCentred(
  page: Page,
  review: ScreenReviewer,
  screen: string,
  topId: string,
  bottomId: string,
): Promise<void> {
  if (!(await fitsScreen(page, topId, bottomId))) return;
  const top = await box(page.getByTestId(topId));
  const bottom = await box(page.getByTestId(bottomId).first());
  const height = page.viewportSize()!.height;
  const above = top.y;
  const below = height - (bottom.y + bottom.height);
  if (Math.abs(above - below) > height * 0.1) {
    review.note(
      screen,
      `the game lies ${Math.round(above)} px below the top and ${Math.round(below)} px above the bottom`,
    );
  }
}

async function checkFullWidthButtons(page: Page, review: ScreenReviewer, screen: string): Promise<void> {
  const narrow = await page.evaluate(() => {
    const page = document.querySelector('[data-route]:last-of-type') ?? document.body;
    const width = page.getBoundingClientRect().width;
    const buttons = [...page.querySelectorAll('button')].filter((b) => b.getBoundingClientRect().width > 0);
    return buttons
      .map((b) => ({ text: b.textContent, width: b.getBoundingClientRect().width }))
      .filter((b) => b.width < width - 2 * 20 - 2);
  });
  for (const b of narrow)
    review.note(screen, `"${b.text}" is ${Math.round(b.width)} px wide, not full width`);
}

async function checkScoreboardWidth(page: Page, review: ScreenReviewer, screen: string): Promise<void> {
  const board = await box(page.getByTestId('scoreboard').last());
  const content = (await pageWidth(page)) - 2 * 20;
  if (board.width < content - 2)
    review.note(screen, `the scoreboard is ${Math.round(board.width)} of ${content} px wide`);
}

/**
 * A game's countdown, start animation and first trial, each looked at on the paused clock;
 * `atCountdown` runs while the countdown shows.
 */
async function lookAtGameStart(
  page: Page,
  review: ScreenReviewer,
  game: string,
  firstTrialId: string,
  atCountdown: () => Promise<void> = async () => undefined,
): Promise<void> {
  await page.getByRole('timer').waitFor();
  await review.look(`${game}-countdown`, { paused: true });
  await atCountdown();
  await step(page, 5_000);
  await review.look(`${game}-starting`, { paused: true });
  await advanceUntil(page, async () => ((await page.getByTestId(firstTrialId).count()) > 0 ? true : null), {
    what: `the first ${game} trial`,
  });
  await review.look(`${game}-trial`, { paused: true });
}

/** The Just Stop practice game: countdown, start, a trial, results. */
async function tourJustStopTrial(page: Page, review: ScreenReviewer, t: MessageTable): Promise<void> {
  await pauseClock(page);
  try {
    let countdownCircle = { x: 0, y: 0, width: 0, height: 0 };
    await lookAtGameStart(page, review, 'just-stop', 'just-stop-arrow', async () => {
      await checkOneLine(page, review, 'just-stop-countdown', t.gameWillStartIn);
      countdownCircle = await box(page.getByTestId('just-stop-mask').first());
    });
    const boardCircle = await box(page.getByTestId('just-stop-mask').first());
    // A board taller than the screen starts at the top and scrolls; the countdown stays centred.
    if (!(await fitsScreen(page, 'remaining-trials', 'scoreboard'))) {
      // Nothing to compare: see checkCentred.
    } else if (Math.abs(centreY(boardCircle) - centreY(countdownCircle)) > 2) {
      review.note(
        'just-stop-trial',
        `the board's circle is ${Math.round(centreY(boardCircle) - centreY(countdownCircle))} px away from the countdown's`,
      );
    }
    await checkCentred(page, review, 'just-stop-trial', 'remaining-trials', 'scoreboard');
    await playJustStop(page, { finishedText: t.great });
  } finally {
    await resumeClock(page);
  }
  await review.look('just-stop-results-trial');
  await checkFullWidthButtons(page, review, 'just-stop-results-trial');
  await checkScoreboardWidth(page, review, 'just-stop-results-trial');
}

/** The Colors trial game up to its results. */
async function tourColorsTrial(page: Page, review: ScreenReviewer, t: MessageTable): Promise<void> {
  await pauseClock(page);
  try {
    await lookAtGameStart(page, review, 'colors', 'colors-word');
    const word = await page.getByTestId('colors-word').evaluate((el) => {
      const cs = getComputedStyle(el);
      // 18 points at the participant's text size, which is the root's size against 16.
      const points = (18 * parseFloat(getComputedStyle(document.documentElement).fontSize)) / 16;
      return { weight: cs.fontWeight, size: cs.fontSize, expected: `${points}px` };
    });
    if (word.weight !== '400' || word.size !== word.expected) {
      review.note('colors-trial', `the word is drawn at weight ${word.weight}, size ${word.size}`);
    }
    await checkCentred(page, review, 'colors-trial', 'colors-trial-counter', 'scoreboard');
    await playColors(page, { finishedText: t.great });
  } finally {
    await resumeClock(page);
  }
  await review.look('colors-results-trial');
  await checkFullWidthButtons(page, review, 'colors-results-trial');
  await checkScoreboardWidth(page, review, 'colors-results-trial');
}

/** A real Colors game, looking at its first break and the pause modal over it. */
async function playRealColors(page: Page, review: ScreenReviewer | null, t: MessageTable): Promise<void> {
  await pauseClock(page);
  try {
    await playColors(page, { finishedText: t.great, stopAfter: 24 });
    await advanceUntil(
      page,
      async () => ((await text(page, t.nextTrialWillStartIn).count()) > 0 ? true : null),
      {
        what: 'the first break',
      },
    );
    if (review) {
      await review.look('colors-break', { paused: true });
      await checkOneLine(page, review, 'colors-break', t.nextTrialWillStartIn);
      await leaveApp(page);
      await text(page, t.areYouSureYouWantToStop).waitFor();
      await returnToApp(page);
      // The game waits under the modal; the sheet rises on the running clock.
      await resumeClock(page);
      await review.look('colors-pause-modal');
      await pauseClock(page);
      await tap(button(page, t.continuePlaying));
    }
    await playColors(page, { finishedText: t.great });
  } finally {
    await resumeClock(page);
  }
}

/** The whole tour of a signed-in participant, from the onboarding to signing out. */
export async function tourStudy(
  device: ParticipantDevice,
  review: ScreenReviewer,
  t: MessageTable,
  code: string,
  dataDir: string,
): Promise<void> {
  const { page } = device;
  await tourOnboarding(page, review, t);
  await waitForHome(page, t);
  await review.look('home-first-visit');

  // After Colors, Just Stop is the game left of the first stage.
  changeStudyStatus(dataDir, code, {
    firstGameData: { isJustStopFinished: false, isColorsFinished: true, wasJustStopFirstGame: false },
  });
  await reloadHome(page, t);
  await review.look('home-after-one-game');
  await tap(cardStart(page, t.justStop));
  await tourTutorial(page, review, t, 'just-stop', TUTORIAL_PAGES.justStop);
  await tourJustStopTrial(page, review, t);
  await tap(button(page, t.goToGame));
  await page.getByRole('timer').waitFor();
  await leaveApp(page);
  await text(page, t.areYouSureYouWantToStop).waitFor();
  await returnToApp(page);
  await review.look('just-stop-pause-modal');
  await tap(button(page, t.resign));

  // Now Colors is the one left; finishing it ends the first stage.
  await waitForHome(page, t);
  changeStudyStatus(dataDir, code, {
    firstGameData: { isJustStopFinished: true, isColorsFinished: false, wasJustStopFirstGame: true },
  });
  await reloadHome(page, t);
  await tap(cardStart(page, t.colors));
  await tourTutorial(page, review, t, 'colors', TUTORIAL_PAGES.colors);
  await tourColorsTrial(page, review, t);
  await tap(button(page, t.goToGame));
  const startedAt = await pageNow(page);
  await playRealColors(page, review, t);
  const endedAt = await pageNow(page);
  await text(page, t.codeProlific).first().waitFor();
  await review.look('colors-results-first-stage-completion');
  await checkScoreboardWidth(page, review, 'colors-results-first-stage-completion');
  await tapTopmost(page, t.thanks);
  await text(page, t.closeThePageNow)
    .waitFor({ timeout: 10_000 })
    .catch(() => {
      review.note(
        'colors-results-first-stage-completion',
        '"Thanks!" in a browser says nothing of what to do',
      );
    });
  await review.look('first-stage-completion-thanks');

  await reloadHome(page, t);
  await text(page, t.codeProlific).first().waitFor();
  await review.look('home-between-stages');

  // The last stage, with Just Stop already played in it.
  changeStudyStatus(dataDir, code, {
    secondGameData: { isJustStopFinished: true, isColorsFinished: false, wasJustStopFirstGame: true },
  });
  await page.clock.setSystemTime((await pageNow(page)) + 15 * DAY_MS);
  await reloadHome(page, t);
  // The Just Stop game was resigned in its first countdown, which stores no play: the rows are Colors'.
  await tap(page.getByRole('tab', { name: t.colors }));
  await page.getByTestId('score-card').first().waitFor();
  await review.look('home-last-stage');
  await checkScoreColumns(page, review, 'home-last-stage');
  await checkScoreTimes(page, review, startedAt, endedAt);
  await tap(page.getByRole('tab', { name: t.colors }));
  await review.look('scores-colors');

  await tap(cardStart(page, t.colors));
  await text(page, t.lastGameIntro).waitFor();
  await checkGoodLuck(page, review, 'last-stage-intro');
  await review.look('last-stage-intro');
  await tap(button(page, t.start));
  await text(page, t.howToPlay).waitFor();
  for (let i = 1; i < TUTORIAL_PAGES.colors; i++) await tap(button(page, t.next));
  await tap(button(page, t.start));
  await pauseClock(page);
  try {
    await playColors(page, { finishedText: t.great });
  } finally {
    await resumeClock(page);
  }
  await tap(button(page, t.goToGame));
  await playRealColors(page, null, t);
  await text(page, t.congratulationsYouManaged).first().waitFor();
  await review.look('colors-results-last-stage-completion');

  const opened = device.context.waitForEvent('page');
  await tapTopmost(page, t.redirectMeTo);
  const questionnaire = await opened;
  await questionnaire.waitForLoadState();
  const shownValues = await questionnaire.locator('th').allTextContents();
  if (shownValues.join(',') !== 'USER_ID,GROUP_OF_SUBJECTS,TREES_ORDER,DIFFICULTY_LEVEL') {
    review.note('questionnaire', `the stand-in questionnaire shows ${JSON.stringify(shownValues)}`);
  }
  await questionnaire.screenshot({ path: join(SCREENS_DIR, review.folder, 'questionnaire.png') });
  await questionnaire.close();

  await reloadHome(page, t);
  await tap(button(page, t.settings));
  await text(page, t.userId).waitFor();
  await review.look('settings');
  await tap(button(page, t.deleteAccount));
  await text(page, t.areYouSureThatYouWantToDeleteYourAccount).waitFor();
  await review.look('delete-sheet');
  await tap(button(page, t.back));
  await page.waitForTimeout(500);
  await tap(button(page, t.logout));
  await button(page, t.iHaveCode).waitFor();
}

/**
 * Taps the completion modal's button where the participant sees it. Found by its text, not its
 * role: a status that changes while the results are up can stack a second modal, and each sheet
 * then hides the other from assistive technology.
 */
async function tapTopmost(page: Page, label: string): Promise<void> {
  const target = page
    .locator('button')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .last();
  await target.waitFor();
  // On a short screen the sheet scrolls, and the button may lie below its fold.
  await target.scrollIntoViewIfNeeded();
  const b = await box(target);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

/** The header of each score column stands over its values. */
async function checkScoreColumns(page: Page, review: ScreenReviewer, screen: string): Promise<void> {
  const off = await page.evaluate(() => {
    const row = document.querySelector('[data-testid="score-card"]')!;
    const header = row.parentElement!.firstElementChild!;
    // Where the list is too narrow for columns, the rows stack, labelled, and there is no header.
    if (header.getBoundingClientRect().height === 0) return [];
    const centres = (el: Element) =>
      [...el.children].slice(1).map((c) => {
        const r = c.getBoundingClientRect();
        return r.left + r.width / 2;
      });
    const h = centres(header);
    const v = centres(row);
    return h.map((x, i) => Math.abs(x - v[i]!));
  });
  if (off.some((d) => d > 2))
    review.note(screen, `score headers stand ${off.map(Math.round).join(', ')} px off their values`);
}

/** The score rows give the phone's local time of the game, on the 24-hour clock. */
async function checkScoreTimes(page: Page, review: ScreenReviewer, from: number, to: number): Promise<void> {
  const local = (await page.evaluate(
    ([a, b]) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const texts: string[] = [];
      for (let t = a - 60_000; t <= b + 60_000; t += 60_000) {
        const d = new Date(t);
        texts.push(
          `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}`,
        );
      }
      return texts;
    },
    [from, to],
  )) as string[];
  await tap(page.getByRole('tab', { name: (await page.getByRole('tab').nth(1).textContent()) ?? '' }));
  const rows = await page.getByTestId('score-card').allTextContents();
  await tap(page.getByRole('tab').first());
  if (!rows.some((row) => local.some((time) => row.includes(time)))) {
    review.note('home-last-stage', `no Colors row gives the local time of the game: ${JSON.stringify(rows)}`);
  }
}

/** A participant who refused notifications. */
export async function tourNoPermission(page: Page, review: ScreenReviewer, t: MessageTable): Promise<void> {
  await text(page, t.noteImportant).waitFor();
  await tap(button(page, t.start));
  await text(page, t.noPermissionGrantedDescription).waitFor();
  await review.look('no-permission');
  await tap(button(page, t.openSettings));
  await text(page, t.allowNotificationsInBrowser)
    .waitFor({ timeout: 5_000 })
    .catch(() => {
      review.note('no-permission', '"Open settings" in a browser says nothing of what to do');
    });
  await review.look('no-permission-open-settings');
}

/** The Colors tutorial pictures carry no word of their own under the one the page lays over them. */
export function tutorialPicturesWithText(): string[] {
  return ['colors_tut_1.svg', 'colors_tut_2.svg', 'colors_tut_3.svg'].filter((name) =>
    [
      ...readFileSync(join(REPO_ROOT, 'public', 'assets', name), 'utf8').matchAll(
        /<text[^>]*>([^<]*)<\/text>/g,
      ),
    ].some(([, words]) => /\p{L}{2,}/u.test(words!)),
  );
}
