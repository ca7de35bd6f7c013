function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex(c: number): string {
  return Math.round(c).toString(16).padStart(2, '0').toUpperCase();
}

/** The colour `t` (0..1) of the way from `from` to `to`, both "#RRGGBB"; the ends come back exact. */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = channels(from);
  const b = channels(to);
  return `#${a.map((c, i) => toHex(c + (b[i]! - c) * t)).join('')}`;
}
