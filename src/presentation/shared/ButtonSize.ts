/** `regular` is the size every screen uses; `small` has a 12-point label. */
export type ButtonSize = 'regular' | 'small';

export function labelSize(size: ButtonSize): number {
  return size === 'regular' ? 16 : 12;
}
