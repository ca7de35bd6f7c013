import {
  button,
  codeField,
  enterCode,
  offeredGames,
  PL,
  signInFirstTime,
  tap,
  text,
  waitForHome,
} from './support/appDriver';
import { useSuite } from './support/suite';

const suite = useSuite([
  { code: 'entry1', group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: 'entry2', group: 1, treesOrder: 'BA', difficultyLevel: 2 },
]);

describe('entry', () => {
  it('opens on the start screen with the title and the two ways in', async () => {
    const { page } = await suite().device();
    await text(page, 'Quendra').waitFor();
    await text(page, 'Zolvets').waitFor();
    await button(page, 'I have a code').waitFor();
    await tap(button(page, 'How can I get a code?'));
    await text(
      page,
      'This study is conducted through the Prolific platform. Please click on this link to learn more about the study and find out how to participate in it.',
    ).waitFor();
    await tap(button(page, 'Back'));
    await button(page, 'I have a code').waitFor();
  });

  it('takes a first-time participant through the code and onboarding to the drawn game, in Polish', async () => {
    const { page } = await suite().device();
    await tap(button(page, 'I have a code'));
    await text(page, 'Enter code').waitFor();
    await codeField(page).click();
    await page.keyboard.type('ENTRY');
    expect(await button(page, 'Accept').isDisabled()).toBe(true);
    await page.keyboard.type('1');
    expect(await button(page, 'Accept').isEnabled()).toBe(true);
    await tap(button(page, 'Accept'));

    await text(page, PL.noteImportant).waitFor();
    await text(page, PL.onboardingDescription).waitFor();
    await tap(button(page, PL.start));
    await waitForHome(page);
    expect(await offeredGames(page)).toHaveLength(1);
    await text(page, PL.noScores).waitFor();

    // A later start finds the participant signed in: straight home, still in Polish, no onboarding.
    await page.reload();
    await waitForHome(page);
    expect(await offeredGames(page)).toHaveLength(1);
    expect(await text(page, PL.noteImportant).count()).toBe(0);
    expect(await text(page, 'I have a code').count()).toBe(0);
  });

  it('refuses an unknown code and keeps it in the field', async () => {
    const { page } = await suite().device();
    await enterCode(page, 'zz9zz9');
    await text(page, 'Invalid pin code').waitFor();
    await text(page, 'Enter code').waitFor();
    expect((await codeField(page).inputValue()).toLowerCase()).toBe('zz9zz9');
  });

  it('says the server cannot be reached while the back end is down', async () => {
    const { page } = await suite().device();
    await button(page, 'I have a code').waitFor();
    await suite().backend.stop();
    await enterCode(page, 'entry2');
    await text(page, 'Server cannot be reached at the moment').waitFor();
    await text(page, 'Enter code').waitFor();

    // Once it is back the same code signs in.
    await suite().backend.start();
    await tap(button(page, 'Accept'));
    await text(page, PL.noteImportant).waitFor();
  });

  it('does not show the onboarding again to the next participant on the same phone', async () => {
    const { page } = await suite().device();
    await signInFirstTime(page, 'entry1');
    await tap(button(page, PL.settings));
    await tap(button(page, PL.logout));
    await enterCode(page, 'entry2', PL);
    await waitForHome(page);
  });
});
