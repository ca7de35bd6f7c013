/** Colours of the game boards that carry meaning (the design's ARGB values, all opaque). */
export const GameColors = Object.freeze({
  /** The bar at rest. */
  barRest: '#6D88B0',
  /** The circle at rest; the neutral multiplier badge. */
  circleRest: '#D1DFF8',
  /** The stop signal; a wrong reaction; a multiplier that fell. */
  red: '#E5535C',
  /** A right reaction; a multiplier that rose; the circle at a start. */
  green: '#C3F390',
  /** Dark text on the circle; the answer-time ring. */
  darkNavy: '#11223E',
  /** A star not pressed. */
  starOutline: '#93ADDA',
  /** The count of wrong answers. */
  pink: '#F2A1A1',
  /** The remaining-trials line. */
  remainingTrials: '#B7CAEB',
});
