/** A colour as its 32-bit ARGB value. */
export type ArgbColor = number;

/** The four colours of the answer fields, the only font colours a word can take. */
export const ColorsGameColor = Object.freeze({
  orange: 0xffffa800,
  blue: 0xff59a1e4,
  red: 0xffd02b49,
  green: 0xff9ad45c,
} as const);
export type ColorsGameColor = (typeof ColorsGameColor)[keyof typeof ColorsGameColor];

/** Until its colour is shown a word is drawn in black. */
export const wordBlack: ArgbColor = 0xff000000;

/**
 * "0x" and eight lower-case hex digits of the ARGB value: the colour text the trial records carry.
 * It must stay the same text the cloud conversions write, so records compare across both.
 */
export function colorNameInHex(argb: ArgbColor): string {
  return `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;
}

/** The colour as CSS text. */
export function cssColor(argb: ArgbColor): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The fixed numbers of the Colors game. */
export const ColorsConstants = {
  numberOfTrialsInStage: 24,
  /** How many times each font colour is drawn in one stage. */
  numberOfColorOccurencesInStage: Math.round(24 / 4),
  numberOfTrialsInStageTrialGame: 10,
  numberOfStages: 4,
  /** Length of the answer window. */
  answerTimeMs: 3000,
  /** Pause after a trial before the next word shows. */
  pauseAfterTrialMs: 500,
  /** Opening of a stage's first trial, whose word is shown in colour at once. */
  openingMs: 1000,
  /** The colour delays, drawn uniformly. */
  colorDelaysMs: Object.freeze([250, 500, 750, 1000]),
  /** The colour delay recorded for a stage's first trial, which has none. */
  initialColorUpdateTime: 250,
};
