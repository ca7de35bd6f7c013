import { EN, PL } from './support/appDriver';
import { ScreenReviewer, tourEntry, tourStudy } from './support/screenTour';
import { GAME_TEST_TIMEOUT, useSuite } from './support/suite';

const suite = useSuite([
  { code: 'scrsm1', group: 0, treesOrder: 'AB', difficultyLevel: 1 },
  { code: 'scrls1', group: 0, treesOrder: 'BA', difficultyLevel: 2 },
]);

/**
 * The same tour as on an ordinary phone, under the two hardest conditions a participant brings:
 * the smallest phone with the largest text the app lays out (the system's 200 %, its cap), and a
 * phone turned sideways with enlarged text. The phone app is locked upright; a browser turned
 * sideways shows the upright column.
 */
describe('every screen on a small phone with large text, and turned sideways', () => {
  it.each([
    ['320 × 568 at 200 % text', 'small-200', 'scrsm1', { width: 320, height: 568 }, 2],
    [
      'turned sideways, 844 × 390 at 131 % text',
      'landscape-131',
      'scrls1',
      { width: 844, height: 390 },
      1.31,
    ],
  ] as const)(
    '%s: shows each screen whole, with nothing cut off, spilling out or too small to tap',
    async (_name, folder, code, viewport, textScale) => {
      const device = await suite().device({ isPhone: true, viewport, textScale });
      const english = new ScreenReviewer(device.page, `${folder}-en-entry`, false);
      const polish = new ScreenReviewer(device.page, `${folder}-pl`, true);
      await tourEntry(device.page, english, EN, code);
      await tourStudy(device, polish, PL, code, suite().backend.dataDir);
      expect([...english.faults, ...polish.faults]).toEqual([]);
    },
    GAME_TEST_TIMEOUT,
  );
});
