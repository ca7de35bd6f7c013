/** The participant's system text size, as a factor of the normal size (1.0). */
export interface ITextZoom {
  /** The factor the system asks for. */
  preferred(): Promise<number>;
  /** Lays text out at `factor` from now on. */
  apply(factor: number): Promise<void>;
}

/** The largest text scale the layouts are made for; larger system sizes are laid out at this. */
export const MAX_TEXT_SCALE = 2.0;

/** The factor the app lays text out at: the system's, at most `MAX_TEXT_SCALE`. */
export function capTextScale(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return Math.min(factor, MAX_TEXT_SCALE);
}
