import { button, EN } from './support/appDriver';
import { useSuite } from './support/suite';

const suite = useSuite([]);

/** WCAG's contrast ratio of two CSS colours given as rgb()/rgba() texts. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('on a network too slow to bring the pictures', () => {
  it('the start screen shows its title and buttons readable on its own colours', async () => {
    const { page } = await suite().device({ isPhone: true, holdPictures: true });
    await button(page, EN.iHaveCode).waitFor();
    const seen = await page.getByText(EN.quendra, { exact: true }).evaluate((title) => {
      // The colour the title stands on: the first box under it that paints one, or the page's white.
      let under = 'rgb(255, 255, 255)';
      for (let el: Element | null = title; el; el = el.parentElement) {
        const paint = getComputedStyle(el).backgroundColor;
        if (!/^rgba\(.*, 0\)$/.test(paint) && paint !== 'transparent') {
          under = paint;
          break;
        }
      }
      const picture = [...document.querySelectorAll('img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      );
      return { text: getComputedStyle(title).color, under, picture };
    });
    expect(seen.picture, 'a picture arrived after all').toBe(false);
    expect(contrast(seen.text, seen.under)).toBeGreaterThanOrEqual(4.5);
  });
});
