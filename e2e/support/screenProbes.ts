import type { Page } from 'playwright-core';

/**
 * What a participant sees of a running game, read from the rendered page: texts, computed colours,
 * positions. Kept as plain script text so that no build step can rewrite what runs in the page.
 */
const COLORS_PROBE = String.raw`(args) => {
  const GAME = args.gameColors;
  const words = new Set(args.words.map((w) => w.toLowerCase()));
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return null;
    return r;
  };
  let trial = null;
  let word = null;
  const fields = [];
  for (const el of document.body.querySelectorAll('*')) {
    const text = el.children.length === 0 ? (el.textContent || '').trim() : '';
    const cs = getComputedStyle(el);
    if (text) {
      const m = /^(?:Trial|Próba): (\d+)\/(\d+)$/.exec(text);
      if (m && visible(el)) trial = { number: Number(m[1]), of: Number(m[2]) };
      if ((el.dataset.testid === 'colors-word' || words.has(text.toLowerCase())) && visible(el)) {
        word = { text, color: el instanceof SVGElement ? cs.fill : cs.color };
      }
    }
    for (const paint of [cs.backgroundColor, el instanceof SVGElement ? cs.fill : '']) {
      if (!GAME.includes(paint)) continue;
      const r = visible(el);
      if (!r || r.width < 30 || r.width > 100 || Math.abs(r.width - r.height) > 4) continue;
      fields.push({ color: paint, x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
  }
  const finished = [...document.body.querySelectorAll('*')].some(
    (el) => el.children.length === 0 && (el.textContent || '').trim() === args.finishedText && visible(el),
  );
  return { trial, word, fields, finished };
}`;

const JUST_STOP_PROBE = String.raw`(args) => {
  const visible = (el) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none') return null;
    return r;
  };
  let remaining = null;
  let finished = false;
  for (const el of document.body.querySelectorAll('*')) {
    const text = el.children.length === 0 ? (el.textContent || '').trim() : '';
    if (!text) continue;
    const m = /^(?:Remaining trials|Pozostało prób): (\d+)$/.exec(text);
    if (m && visible(el)) remaining = Number(m[1]);
    if (text === args.finishedText && visible(el)) finished = true;
  }
  const circle = document.querySelector('[data-testid="just-stop-circle"]');
  const circleRed = !!visible(circle) && getComputedStyle(circle).backgroundColor === args.stopRed;
  let arrow = null;
  const pic = document.querySelector('[data-testid="just-stop-arrow"]');
  const pr = visible(pic);
  if (pr && Number(getComputedStyle(pic).opacity) > 0.99) {
    // The picture points left as drawn; a half turn on it or an ancestor makes it point right.
    let m = new DOMMatrix();
    for (let n = pic; n && n !== document.body; n = n.parentElement) {
      const t = getComputedStyle(n).transform;
      if (t && t !== 'none') m = new DOMMatrix(t).multiply(m);
    }
    arrow = { left: m.a > 0, x: pr.left + pr.width / 2, y: pr.top + pr.height / 2 };
  }
  const stars = ['star-left', 'star-right']
    .map((id) => visible(document.querySelector('[data-testid="' + id + '"]')))
    .filter((r) => r)
    .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }))
    .sort((a, b) => a.x - b.x);
  return { remaining, finished, circleRed, arrow, stars };
}`;

export interface ColorsView {
  readonly trial: { readonly number: number; readonly of: number } | null;
  readonly word: { readonly text: string; readonly color: string } | null;
  readonly fields: readonly { readonly color: string; readonly x: number; readonly y: number }[];
  readonly finished: boolean;
}

export interface JustStopView {
  readonly remaining: number | null;
  readonly finished: boolean;
  readonly circleRed: boolean;
  readonly arrow: { readonly left: boolean; readonly x: number; readonly y: number } | null;
  readonly stars: readonly { readonly x: number; readonly y: number }[];
}

/** The four answer colours as the browser reports computed colours. */
export const GAME_COLORS = {
  orange: 'rgb(255, 168, 0)',
  blue: 'rgb(89, 161, 228)',
  red: 'rgb(208, 43, 73)',
  green: 'rgb(154, 212, 92)',
} as const;

export const BLACK = 'rgb(0, 0, 0)';
export const STOP_RED = 'rgb(229, 83, 92)';

export function readColorsView(
  page: Page,
  words: readonly string[],
  finishedText: string,
): Promise<ColorsView> {
  const args = { gameColors: Object.values(GAME_COLORS), words, finishedText };
  return page.evaluate(`(${COLORS_PROBE})(${JSON.stringify(args)})`) as Promise<ColorsView>;
}

export function readJustStopView(page: Page, finishedText: string): Promise<JustStopView> {
  const args = { stopRed: STOP_RED, finishedText };
  return page.evaluate(`(${JUST_STOP_PROBE})(${JSON.stringify(args)})`) as Promise<JustStopView>;
}
