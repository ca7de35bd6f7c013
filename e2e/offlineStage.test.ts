import {
  button,
  startOnceOffered,
  passTutorial,
  pendingReminders,
  PL,
  playGame,
  playTutorialTrialAndRealGame,
  signInFirstTime,
  tap,
  text,
  TUTORIAL_PAGES,
} from './support/appDriver';
import { STUDY_BACKENDS } from './support/studyBackends';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'offl01';
const STORE = 'https://play.google.com/store/apps/details?id=com.velmora.app';

describe.each(STUDY_BACKENDS)('a group 1 participant playing without the $name back end', (kind) => {
  const suite = useSuite([{ code: CODE, group: 1, treesOrder: 'BA', difficultyLevel: 2 }], { backend: kind });
  it(
    'keeps the game offline, delivers every trial later and closes the stage with the companion app',
    async () => {
      const { page, context } = await suite().device();
      const { backend } = suite();
      await context.route(`${STORE}*`, (route) => route.fulfill({ body: 'store page' }));
      await signInFirstTime(page, CODE);
      await startOnceOffered(page, 'colors');
      await passTutorial(page, TUTORIAL_PAGES.colors);
      await playGame(page, 'colors');
      await tap(button(page, PL.goToGame));

      await backend.stop();
      const played = await playGame(page, 'colors');
      expect(played.answered).toBe(96);
      // Kept on the phone: the results lead on to the other game as usual.
      await tap(button(page, PL.goToNextGame));
      await text(page, PL.howToPlay).waitFor();

      await backend.start();
      let record: Record<string, string> | undefined;
      for (let attempt = 0; attempt < 40 && record?.trialCount !== '96'; attempt++) {
        // Time passes on the phone, so that its held-back uploads are tried again.
        await page.clock.runFor(30_000);
        await page.waitForTimeout(250);
        const exported = await backend.exportTables();
        record = exported.games.find((g) => g.participant === CODE && g.game === 'colors');
      }
      const exported = await backend.exportTables();
      const trials = exported.trials.filter((t) => t.gameRecordId === record!.gameRecordId);
      expect(record?.trialCount).toBe('96');
      expect(trials).toHaveLength(96);
      expect(exported.progress.find((p) => p.participant === CODE)?.firstStageColorsFinished).toBe('true');

      // The tutorial opened offline goes on to the other game, which closes the stage.
      await playTutorialTrialAndRealGame(page, 'justStop');
      await text(page, PL.codeProlific).first().waitFor();
      await text(page, PL.thisStageOfStudyGroup1).first().waitFor();
      const opened = context.waitForEvent('page');
      await tap(button(page, PL.redirectMeToApp).first());
      expect((await opened).url()).toBe(STORE);
      await expect.poll(async () => (await pendingReminders(page)).length).toBe(7);
      await text(page, PL.thisStageOfStudyGroup1).first().waitFor();
    },
    GAME_TEST_TIMEOUT,
  );
});
