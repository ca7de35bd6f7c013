/** The fixed numbers of the Just Stop game. */
export const JustStopConstants = Object.freeze({
  numberOfTrialsInStage: 100,
  numberOfTrialsInStageTrialGame: 10,
  numberOfStages: 3,
  /** Trials of a whole real game. */
  numberOfTrialsInGame: 300,
  goShare: 0.75,
  /** Stop-signal delay of stages 1, 2 and 3 (the practice game runs as stage 1). */
  stopSignalDelaysMs: Object.freeze([200, 300, 400] as const),
  answerWindowMs: 1500,
  preparationMs: 1000,
  breakSeconds: 15,
  countdownSeconds: 5,
  startAnimationMs: 3000,
  finishAnimationMs: 4000,
});
