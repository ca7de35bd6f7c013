/** Order matters: the status repository decides the game by position (justStop first). */
export const GameType = Object.freeze({ justStop: 'justStop', colors: 'colors' } as const);
export type GameType = (typeof GameType)[keyof typeof GameType];
