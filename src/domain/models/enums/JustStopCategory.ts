/** A go trial expects a press on the arrow's side; a stop trial (red circle) expects none. */
export const JustStopCategory = Object.freeze({ go: 'go', stop: 'stop' } as const);
export type JustStopCategory = (typeof JustStopCategory)[keyof typeof JustStopCategory];
/** The text form stored in trial records: "JustStopCategory.go" / "JustStopCategory.stop". */
export const justStopCategoryText = (c: JustStopCategory): string => `JustStopCategory.${c}`;
