import { freeToastTop } from './toastPlacement';

describe('freeToastTop', () => {
  it.each([
    ['an empty top stays the place', [], 16],
    ['a back button at the top pushes the toast below it, with a gap', [{ top: 8, bottom: 52 }], 60],
    [
      'a code field below the back button pushes it below both',
      [
        { top: 8, bottom: 52 },
        { top: 110, bottom: 162 },
      ],
      170,
    ],
    [
      'a gap between two controls that fits the toast takes it',
      [
        { top: 8, bottom: 52 },
        { top: 200, bottom: 250 },
      ],
      60,
    ],
    [
      'no room anywhere keeps the top',
      [
        { top: 0, bottom: 300 },
        { top: 310, bottom: 568 },
      ],
      16,
    ],
  ])('%s', (_case, taken, top) => {
    expect(freeToastTop(taken, 80, 16, 568)).toBe(top);
  });

  it('does not place the toast past the bottom of the screen', () => {
    expect(freeToastTop([{ top: 0, bottom: 500 }], 80, 16, 568)).toBe(16);
  });
});
