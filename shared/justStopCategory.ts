/**
 * A Just Stop trial's category as the game stores it ("JustStopCategory.go", "JustStopCategory.stop")
 * or in the bare form older builds and hand-made data use ("go", "stop"). One reading for the
 * measures, the export and the organisers' page, so that none of them counts a form the game does
 * not write.
 */
export type JustStopTrialCategory = 'go' | 'stop';

const STORED_PREFIX = 'JustStopCategory.';

export function parseJustStopCategory(value: unknown): JustStopTrialCategory | null {
  if (typeof value !== 'string') return null;
  const bare = value.startsWith(STORED_PREFIX) ? value.slice(STORED_PREFIX.length) : value;
  return bare === 'go' || bare === 'stop' ? bare : null;
}
