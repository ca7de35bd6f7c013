/** The multiplier of a right answer that makes `inRow` right answers in a row: 1, 1, 2, 2, 2, 3, ... */
export function multiplierFor(inRow: number): number {
  return Math.floor(inRow / 3) + 1;
}

/**
 * The run and multiplier after one more trial. The run carries over stages and pauses and ends
 * only with a wrong or unanswered trial, whose multiplier is 1.
 */
export function nextRun(
  inRowBefore: number,
  isCorrect: boolean,
): { readonly inRow: number; readonly multiplier: number } {
  if (!isCorrect) return { inRow: 0, multiplier: 1 };
  const inRow = inRowBefore + 1;
  return { inRow, multiplier: multiplierFor(inRow) };
}
