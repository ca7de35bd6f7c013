import type { Picture } from './png';

/** A colour as the picture holds it, red, green, blue. */
export type Rgb = readonly [number, number, number];

function pixel(p: Picture, x: number, y: number): Rgb {
  const o = (Math.round(y) * p.width + Math.round(x)) * 4;
  return [p.rgba[o]!, p.rgba[o + 1]!, p.rgba[o + 2]!];
}

/** Whether `a` is `c` to within `tolerance` on each channel. */
export const isNear = (a: Rgb, c: Rgb, tolerance: number): boolean =>
  a.every((v, i) => Math.abs(v - c[i]!) <= tolerance);

/** Whether the pixel at (x, y) is `c`, to within `tolerance` on each channel. */
export const near = (p: Picture, x: number, y: number, c: Rgb, tolerance: number): boolean =>
  isNear(pixel(p, x, y), c, tolerance);

/**
 * How many pixels that `isRing` takes for the ring's ink lie in the band `from`..`to` pixels from
 * `centre`: how much of a ring is drawn, whatever else is repainted around it.
 */
export function ringPixels(
  p: Picture,
  centre: { readonly x: number; readonly y: number },
  band: { readonly from: number; readonly to: number },
  isRing: (colour: Rgb) => boolean,
): number {
  let n = 0;
  for (let dy = -band.to; dy <= band.to; dy += 1)
    for (let dx = -band.to; dx <= band.to; dx += 1) {
      const d = Math.hypot(dx, dy);
      if (d >= band.from && d <= band.to && isRing(pixel(p, centre.x + dx, centre.y + dy))) n += 1;
    }
  return n;
}
