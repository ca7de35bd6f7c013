/** The stage of a running game screen. */
export const GameStage = Object.freeze({
  countingDownBeforeStart: 'countingDownBeforeStart',
  starting: 'starting',
  inProgress: 'inProgress',
  breakTime: 'breakTime',
  finishing: 'finishing',
  finished: 'finished',
} as const);
export type GameStage = (typeof GameStage)[keyof typeof GameStage];
