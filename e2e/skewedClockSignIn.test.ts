import { EN, PL, button, codeField, enterCode, tap, text, waitForHome } from './support/appDriver';
import { useSuite } from './support/suite';

const FAST = 'skew20';
const SLIGHT = 'skew03';
const suite = useSuite([
  { code: FAST, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: SLIGHT, group: 0, treesOrder: 'AB', difficultyLevel: 1 },
]);

const MINUTE = 60_000;

describe('signing in on a phone whose clock is off', () => {
  it('20 minutes fast: is told to check the date and time, and signs in once the clock is right', async () => {
    const { page } = await suite().device();
    await page.clock.setSystemTime(Date.now() + 20 * MINUTE);
    await enterCode(page, FAST);
    await text(page, EN.checkDateAndTime).waitFor();
    expect(await text(page, EN.incorrectEmailOrPassword).count()).toBe(0);
    // The code stays in the field for the next try.
    expect(await codeField(page).inputValue()).toBe(FAST);

    await page.clock.setSystemTime(Date.now());
    await tap(button(page, EN.accept));
    await text(page, PL.noteImportant).waitFor();
  });

  it('3 minutes fast: signs in, and home reads the study progress with the skewed clock', async () => {
    const { page } = await suite().device();
    await page.clock.setSystemTime(Date.now() + 3 * MINUTE);
    await enterCode(page, SLIGHT);
    await text(page, PL.noteImportant).waitFor();
    await tap(button(page, PL.start));
    await waitForHome(page);
  });
});
