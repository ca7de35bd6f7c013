import type { Page } from 'playwright-core';
import { StudyDatabase } from '../backend/storage/StudyDatabase';
import { embeddedIdentifiers } from '../shared/studyIdentifiers';
import { button, PL, signInFirstTime, tap, text } from './support/appDriver';
import { useSuite } from './support/suite';

const suite = useSuite([
  { code: 'sett01', group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: 'sett02', group: 1, treesOrder: 'BA', difficultyLevel: 2 },
]);

function hasAccount(code: string): boolean {
  const db = StudyDatabase.open(suite().backend.dataDir);
  try {
    return db.findUserByUsername(`brenvik+${code}@${embeddedIdentifiers.guestEmailDomain}`) !== null;
  } finally {
    db.close();
  }
}

/** The start screen alone: its content shows, and a new start of the app stays there. */
async function expectStartScreenOnly(page: Page): Promise<void> {
  await button(page, PL.iHaveCode).waitFor();
  // Nothing is left below it: the home and settings screens are gone from the page.
  await text(page, PL.chooseGame).waitFor({ state: 'detached', timeout: 5_000 });
  await text(page, PL.userId).waitFor({ state: 'detached', timeout: 5_000 });
  await page.reload();
  await button(page, 'I have a code').waitFor();
}

describe('settings', () => {
  it('shows the code and signs out to the start screen', async () => {
    const { page } = await suite().device();
    await signInFirstTime(page, 'sett01');
    await tap(button(page, PL.settings));
    await text(page, PL.settings).waitFor();
    await text(page, PL.userId).waitFor();
    expect(await page.locator('input').first().inputValue()).toBe('sett01');
    await tap(button(page, PL.logout));
    await expectStartScreenOnly(page);
    expect(hasAccount('sett01')).toBe(true);
  });

  it('deletes the account after the confirmation', async () => {
    const { page } = await suite().device();
    await signInFirstTime(page, 'sett02');
    expect(hasAccount('sett02')).toBe(true);
    await tap(button(page, PL.settings));
    await tap(button(page, PL.deleteAccount));
    await text(page, PL.areYouSureThatYouWantToDeleteYourAccount).waitFor();
    await tap(button(page, PL.back));
    expect(hasAccount('sett02')).toBe(true);

    await tap(button(page, PL.deleteAccount));
    await tap(button(page, PL.yes));
    await expectStartScreenOnly(page);
    expect(hasAccount('sett02')).toBe(false);
  });
});
