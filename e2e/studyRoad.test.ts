import type { Page } from 'playwright-core';
import {
  button,
  cardStart,
  tapOfferedCard,
  tutorialGame,
  startOfferedGame,
  offeredGames,
  pendingReminders,
  PL,
  playTutorialTrialAndRealGame,
  signInFirstTime,
  tap,
  text,
  waitForHome,
} from './support/appDriver';
import type { Game } from './support/appDriver';
import { DAY_MS, pageNow } from './support/clock';
import type { ParticipantDevice } from './support/participantBrowser';
import type { ExportTables } from './support/studyBackend';
import { STUDY_BACKENDS } from './support/studyBackends';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'road01';

const REMINDER_TITLES = [
  PL.hiRememberTheSurvey,
  PL.heyYourParticipation,
  PL.welcomeBack,
  PL.dearSurveyParticipant,
  PL.attention,
  PL.rememberToCompleteSurvey,
  PL.lastChanceToGetPrize,
];

const other = (game: Game): Game => (game === 'colors' ? 'justStop' : 'colors');

/** The whole text of the page as the participant reads it. */
const pageText = (page: Page) => page.locator('body').innerText();

async function playBothGames(page: Page, first: Game): Promise<void> {
  await playTutorialTrialAndRealGame(page, first);
  await text(page, PL.great).waitFor();
  await button(page, PL.goToNextGame).waitFor();
  expect(await button(page, PL.backToMenu).count()).toBe(0);
  await tap(button(page, PL.goToNextGame));
  await playTutorialTrialAndRealGame(page, other(first));
  await text(page, PL.great).waitFor();
}

describe.each(STUDY_BACKENDS)('the study road of a group 0 participant on the $name back end', (kind) => {
  const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }], { backend: kind });
  let device: ParticipantDevice;
  let page: Page;

  beforeAll(async () => {
    device = await suite().lastingDevice();
    page = device.page;
  });

  it(
    'plays the first stage and closes it with the code and the reminders',
    async () => {
      await signInFirstTime(page, CODE);
      expect(await offeredGames(page)).toHaveLength(1);
      const first = await startOfferedGame(page);
      await playBothGames(page, first);

      await text(page, PL.codeProlific).first().waitFor();
      await text(page, PL.yourId).first().waitFor();
      await text(page, CODE).first().waitFor();
      const body = await pageText(page);
      expect(body).toContain(
        'Ten etap badania właśnie dobiegł końca. Za 14 dni otrzymasz powiadomienie od aplikacji, w którym poprosimy Cię o ponowne zagranie w gry.',
      );
      expect(body).toContain('Do usłyszenia!');
      // Under the modal the results offer only the way home.
      await text(page, PL.backToMenu).waitFor();
      expect(await text(page, PL.goToNextGame).count()).toBe(0);

      const pressedAt = await pageNow(page);
      await tap(button(page, PL.thanks).first());
      await expect.poll(async () => (await pendingReminders(page)).length, { timeout: 10_000 }).toBe(7);
      const reminders = await pendingReminders(page);
      const expectedDays = (await page.evaluate(`[1, 2, 3, 4, 5, 6, 7].map((k) => {
      const d = new Date(${pressedAt} + (14 + k) * ${DAY_MS});
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    })`)) as { year: number; month: number; day: number }[];
      expect(reminders).toEqual(
        expectedDays.map((d, k) => ({
          id: k,
          title: REMINDER_TITLES[k],
          body: expect.any(String),
          ...d,
          hour: 9,
          minute: 0,
          second: 0,
        })),
      );
      expect(new Set(reminders.map((r) => r.body)).size).toBe(7);
      // The first stage is in the export once the phone has synchronised.
      await expect
        .poll(async () => expectCompleteGames(await suite().backend.exportTables(), 1) ?? true, {
          timeout: 20_000,
        })
        .toBe(true);
      // The modal stays: the button does not close it.
      await text(page, PL.codeProlific).first().waitFor();
    },
    GAME_TEST_TIMEOUT,
  );

  it(
    'shows the completion modal again at every visit while the last stage is closed',
    async () => {
      await page.reload();
      await waitForHome(page);
      await text(page, PL.codeProlific).first().waitFor();
      expect(await pageText(page)).toContain('Za 14 dni');
      expect(await offeredGames(page)).toHaveLength(2);

      await page.clock.setSystemTime((await pageNow(page)) + 13 * DAY_MS);
      await page.reload();
      await waitForHome(page);
      await text(page, PL.codeProlific).first().waitFor();
      expect(await pageText(page)).toContain('Za 1 dzień otrzymasz');

      // Both games are done: under the modal no card offers "Start".
      expect(await cardStart(page, 'colors').count()).toBe(0);
      expect(await cardStart(page, 'justStop').count()).toBe(0);
    },
    GAME_TEST_TIMEOUT,
  );

  it(
    'opens the last stage after 14 days and ends it at the questionnaire',
    async () => {
      // One day and an hour more: fourteen days since the first visit, before the first reminder.
      await page.clock.setSystemTime((await pageNow(page)) + DAY_MS + 60 * 60 * 1000);
      await page.reload();
      await waitForHome(page);
      const first = await playStageIntro(page);
      await playBothGames(page, first);

      await text(page, PL.codeProlific).first().waitFor();
      await text(page, CODE).first().waitFor();
      await text(page, PL.congratulationsYouManaged).first().waitFor();
      expect(await pendingReminders(page)).toHaveLength(7);
      const opened = device.context.waitForEvent('page');
      await tap(button(page, PL.redirectMeTo).first());
      const questionnaire = await opened;
      expect(questionnaire.url()).toBe(
        `${suite().backend.url}/questionnaire?USER_ID=${CODE}&GROUP_OF_SUBJECTS=0&TREES_ORDER=AB&DIFFICULTY_LEVEL=1`,
      );
      expect(await pendingReminders(page)).toEqual([]);
      await text(page, PL.congratulationsYouManaged).first().waitFor();
    },
    GAME_TEST_TIMEOUT,
  );

  it('gives the organisers every trial of both stages of each game, and the finished stages', async () => {
    const exported = await suite().backend.exportTables();
    expectCompleteGames(exported, 2);
    const status = exported.progress.find((p) => p.participant === CODE)!;
    expect([
      status.firstStageJustStopFinished,
      status.firstStageColorsFinished,
      status.lastStageJustStopFinished,
      status.lastStageColorsFinished,
    ]).toEqual(['true', 'true', 'true', 'true']);
  });
});

/**
 * The export holds, for each game, one record per stage played with every trial: Colors 4 stages
 * of 24 numbered 1 to 24, Just Stop 300 trials numbered 300 down to 1 with 25 stop trials a stage,
 * every answer right as the player gave them.
 */
function expectCompleteGames({ trials, games }: ExportTables, plays: number): void {
  const mine = games.filter((g) => g.participant === CODE);
  for (const game of ['colors', 'justStop'] as const) {
    const records = mine.filter((g) => g.game === game);
    expect(records).toHaveLength(plays);
    for (const record of records) {
      expect(record.trialCount).toBe(game === 'colors' ? '96' : '300');
      const rows = trials.filter((t) => t.gameRecordId === record.gameRecordId);
      expect(rows.filter((t) => t.isCorrect !== 'true')).toEqual([]);
      if (game === 'colors') {
        for (const stage of [1, 2, 3, 4]) {
          const numbers = rows.filter((t) => t.stage === String(stage)).map((t) => Number(t.trial));
          expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
        }
      } else {
        expect(rows.map((t) => Number(t.trial)).sort((a, b) => b - a)).toEqual(
          Array.from({ length: 300 }, (_, i) => 300 - i),
        );
        for (const stage of [1, 2, 3]) {
          const stops = rows.filter((t) => t.stage === String(stage) && /stop$/i.test(t.category!));
          expect(stops).toHaveLength(25);
        }
      }
    }
  }
}

/** In the last stage a card opens the introduction first, whose "Start" opens the tutorial. */
async function playStageIntro(page: Page): Promise<Game> {
  expect(await text(page, PL.codeProlific).count()).toBe(0);
  await tapOfferedCard(page);
  await text(page, PL.hello).waitFor();
  await text(page, PL.lastGameIntro).waitFor();
  await tap(button(page, PL.start));
  await text(page, PL.howToPlay).waitFor();
  return tutorialGame(page);
}
