import { ringPixels, type Rgb } from './pictureColours';
import type { Picture } from './png';

/** Reading the Colors board from a frame's picture: the word's colour and the answer ring. */
export const COLOURS = {
  black: [0, 0, 0],
  orange: [0xff, 0xa8, 0x00],
  blue: [0x59, 0xa1, 0xe4],
  red: [0xd0, 0x2b, 0x49],
  green: [0x9a, 0xd4, 0x5c],
} as const;
export type WordState = 'none' | keyof typeof COLOURS;
export type FieldName = Exclude<WordState, 'none' | 'black'>;
export const isColour = (w: WordState): w is FieldName => w !== 'none' && w !== 'black';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}
export interface Geometry {
  readonly fields: Record<FieldName, { x: number; y: number }>;
  readonly word: Rect;
  readonly ring: Rect;
}

/** What the pixels under the word show: black, one of the four colours, or nothing. */
export function classifyWord(p: Picture, r: Rect): WordState {
  const counts = new Map<WordState, number>();
  for (let y = r.y; y < r.y + r.h; y += 1)
    for (let x = r.x; x < r.x + r.w; x += 1) {
      const o = (y * p.width + x) * 4;
      for (const [name, [cr, cg, cb]] of Object.entries(COLOURS))
        if (
          Math.abs(p.rgba[o]! - cr) <= 12 &&
          Math.abs(p.rgba[o + 1]! - cg) <= 12 &&
          Math.abs(p.rgba[o + 2]! - cb) <= 12
        )
          counts.set(name as WordState, (counts.get(name as WordState) ?? 0) + 1);
    }
  let best: WordState = 'none';
  let most = 6;
  for (const [k, v] of counts) if (v > most) [best, most] = [k, v];
  return best;
}

/** The band around the board's centre that holds the ring's 5-px stroke of radius 47.5. */
const RING_BAND = { from: 44, to: 51 } as const;

/**
 * The ring's navy (#11223E) over the white board, down to a quarter of a pixel of it: its last
 * sliver at 120 Hz is under a pixel long. Black and the four colours of the word, which a long
 * word spreads into the band, and their edges, are none of it: grey has no blue over its red, and
 * the blue field's colour has far more green and blue over its red than navy.
 */
function isRingInk([r, g, b]: Rgb): boolean {
  return r < 200 && b - r > 10 && b - r <= 50 && g - r <= 20;
}

/**
 * Pixels of the answer ring drawn; 0 once it has run out. Only the ring's own stroke counts, so a
 * repaint of the board around it (the scoreboard's update after a trial) is not taken for the ring
 * moving.
 */
export function ringPixelsDrawn(p: Picture, ring: Rect): number {
  const centre = { x: ring.x + ring.w / 2, y: ring.y + ring.h / 2 };
  return ringPixels(p, centre, RING_BAND, isRingInk);
}
