import type { Page } from 'playwright-core';
import type { Point } from './gameScreenPlay';
import { isNear, near, ringPixels, type Rgb } from './pictureColours';
import type { Picture } from './png';

/**
 * Reading the Just Stop board from a frame's picture: the arrow at full strength and its side, the
 * circle's colour (the stop signal), the bar's colour (the feedback) and how much of the answer
 * ring is drawn.
 */
const NAVY: Rgb = [0x11, 0x22, 0x3e];
const RED: Rgb = [0xe5, 0x53, 0x5c];
const BAR_REST: Rgb = [0x6d, 0x88, 0xb0];

export interface JustStopGeometry {
  /** The circle's centre: the arrow's shaft crosses it. */
  readonly centre: Point;
  readonly left: Point;
  readonly right: Point;
  /** A point of the bar between the left star and the circle. */
  readonly bar: Point;
}

export interface JustStopLook {
  /** The arrow drawn at full strength (it fades out in the preparation). */
  readonly arrow: boolean;
  readonly arrowLeft: boolean;
  readonly stopSignal: boolean;
  /** The bar shows a judgement colour (or a fade from one). */
  readonly feedback: boolean;
  /** Pixels of the answer ring drawn; about 1,100 when full, 0 when empty. */
  readonly ring: number;
}

/** The ring is 92 px across with a 4-px stroke: the band 41–47 px from the centre holds it and no arrow. */
const RING_BAND = { from: 41, to: 47 } as const;

export function readJustStopBoard(p: Picture, g: JustStopGeometry): JustStopLook {
  const { x, y } = g.centre;
  return {
    // The shaft's middle is exactly the arrow's colour only at full strength: the first frame of a
    // fade is already 3 levels lighter.
    arrow: near(p, x, y, NAVY, 1),
    // The head's upper stroke, on the left of the centre when the arrow points left.
    arrowLeft: near(p, x - 9, y - 7, NAVY, 24),
    // Between the ring and the circle's edge, only the circle's own colour shows.
    stopSignal: near(p, x, y - 50, RED, 3),
    feedback: !near(p, g.bar.x, g.bar.y, BAR_REST, 3),
    ring: ringPixels(p, g.centre, RING_BAND, (c) => isNear(c, NAVY, 24)),
  };
}

/** The colour at the board's centre, as hex, to trace what a picture showed there. */
export function centreColour(p: Picture, g: JustStopGeometry): string {
  const o = (Math.round(g.centre.y) * p.width + Math.round(g.centre.x)) * 4;
  return [0, 1, 2].map((i) => p.rgba[o + i]!.toString(16).padStart(2, '0')).join('');
}

/**
 * Where the board is, once the game's circle is on screen (the start animation draws it where the
 * game does). The bar is then still growing, so the stars are placed where the full bar puts them.
 */
export async function justStopGeometry(page: Page): Promise<JustStopGeometry | null> {
  return page.evaluate(() => {
    const circle = document.querySelector('[data-testid=just-stop-circle]');
    if (!circle) return null;
    const r = circle.getBoundingClientRect();
    const cx = Math.round(r.x + r.width / 2);
    const cy = Math.round(r.y + r.height / 2);
    // The bar is 85 % of the screen wide with 25 px at its ends; the stars are 44 px.
    const barLeft = cx - (0.85 * window.innerWidth) / 2;
    const star = 25 + 22;
    return {
      centre: { x: cx, y: cy },
      left: { x: Math.round(barLeft + star), y: cy },
      right: { x: Math.round(2 * cx - barLeft - star), y: cy },
      bar: { x: Math.round((barLeft + 25 + 44 + r.x) / 2), y: cy },
    };
  });
}
