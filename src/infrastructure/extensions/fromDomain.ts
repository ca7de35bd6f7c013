import { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import { TrialDataColors } from '../../domain/models/trial_data_colors/TrialDataColors';
import type { TrialDataJustStop } from '../../domain/models/trial_data_just_stop/TrialDataJustStop';
import { ColorsScoreDb } from '../../models/ColorsScoreDb';
import { JustStopScoreDb } from '../../models/JustStopScoreDb';
import { TrialDataColorsDb } from '../../models/TrialDataColorsDb';
import { TrialDataJustStopDb } from '../../models/TrialDataJustStopDb';

type Domain = ColorsGameScore | JustStopGameScore | TrialDataColors | TrialDataJustStop;

/**
 * A new cloud record from a domain record. Scores get a fresh identifier (the domain `id` is
 * never used); instants stay instants and are written as UTC.
 */
export function fromDomain(score: ColorsGameScore): ColorsScoreDb;
export function fromDomain(score: JustStopGameScore): JustStopScoreDb;
export function fromDomain(trial: TrialDataColors): TrialDataColorsDb;
export function fromDomain(trial: TrialDataJustStop): TrialDataJustStopDb;
export function fromDomain(
  value: Domain,
): ColorsScoreDb | JustStopScoreDb | TrialDataColorsDb | TrialDataJustStopDb {
  if (ColorsGameScore.is(value)) {
    return new ColorsScoreDb({ ...scoreFields(value), trialData: value.trialData.map((t) => fromDomain(t)) });
  }
  if (JustStopGameScore.is(value)) {
    return new JustStopScoreDb({
      ...scoreFields(value),
      trialData: value.trialData.map((t) => fromDomain(t)),
    });
  }
  if (TrialDataColors.is(value)) {
    return new TrialDataColorsDb({
      word: value.word,
      correctColorInHex: value.correctColorInHex,
      pickedColorInHex: value.pickedColorInHex,
      answerTimeInMiliseconds: value.answerTimeInMiliseconds,
      category: value.category,
      stageNumber: value.stageNumber,
      trialNumber: value.trialNumber,
      colorUpdateTimeInMiliseconds: value.colorUpdateTime,
      multiplier: value.multiplier,
      onsetLatenessMs: value.onsetLatenessMs,
      onsetFrameHeldUp: value.onsetFrameHeldUp,
      framesLostInAnswerWindow: value.framesLostInAnswerWindow,
    });
  }
  return new TrialDataJustStopDb({
    trialNumber: value.trialNumber,
    stageNumber: value.stageNumber,
    category: value.category,
    isAnswerCorrect: value.isAnswerCorrect,
    didUserClick: value.didUserClick,
    answerTimeInMiliseconds: value.answerTimeInMiliseconds,
    multiplier: value.multiplier,
    isArrowLeft: value.isArrowLeft,
    onsetLatenessMs: value.onsetLatenessMs,
    onsetFrameHeldUp: value.onsetFrameHeldUp,
    framesLostInAnswerWindow: value.framesLostInAnswerWindow,
    stopSignalDelayShownMs: value.stopSignalDelayShownMs,
  });
}

function scoreFields(score: ColorsGameScore | JustStopGameScore) {
  return {
    correctAnswers: score.correctAnswers,
    incorrectAnswers: score.incorrectAnswers,
    points: score.points,
    prolificId: score.prolificId,
    startDateTime: score.startDateTime,
    userLeaveTimes: score.userLeaveTimes,
    userReturnTimes: score.userReturnTimes,
    framePeriodMs: score.framePeriodMs,
    platform: score.platform,
    deviceModel: score.deviceModel,
  };
}
