import { PL, button, pendingReminders, tap, text } from './support/appDriver';
import { finishStageWithColors } from './support/stageFinish';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const CODE = 'nonot1';
const suite = useSuite([{ code: CODE, group: 0, treesOrder: 'AB', difficultyLevel: 1 }]);

describe('notifications revoked before the first stage is complete', () => {
  it(
    'the completion modal says the reminders are off and how to turn them on, and still lets the participant go',
    async () => {
      const device = await suite().device();
      const page = await finishStageWithColors(device, suite().backend, CODE, 'first', 0, () =>
        device.context.clearPermissions(),
      );
      await text(page, PL.codeProlific).first().waitFor();
      // No promise of a reminder that will not come.
      await expect
        .poll(() => page.locator('body').innerText(), { timeout: 5_000 })
        .not.toContain('otrzymasz powiadomienie');
      await text(page, PL.remindersOff).waitFor();
      expect(await page.locator('body').innerText()).toContain(PL.thisStageOfStudyNoReminder(14));

      // A browser has no settings page to open: it says where the switch is.
      await tap(button(page, PL.openSettings));
      await text(page, PL.allowNotificationsInBrowser).waitFor();

      // Not stuck: "Thanks!" goes on as it does with reminders, and schedules none.
      await tap(button(page, PL.thanks).first());
      await text(page, PL.closeThePageNow).waitFor();
      expect(await pendingReminders(page)).toEqual([]);
      await text(page, PL.remindersOff).waitFor();
    },
    GAME_TEST_TIMEOUT,
  );
});
