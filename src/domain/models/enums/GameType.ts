/** Order matters: the status repository decides the game by position (justStop first). */
export const GameType = Object.freeze({ justStop: 'justStop', colors: 'colors' } as const);
export type GameType = (typeof GameType)[keyof typeof GameType];
export const gameTypeValues: readonly GameType[] = Object.freeze([GameType.justStop, GameType.colors]);
export const gameTypeText = (t: GameType): string => `GameType.${t}`;
