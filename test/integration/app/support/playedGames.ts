/*
 * Builds whole games from a seed by plain arithmetic, so the same arguments give the same trials
 * and scores each time. The totals are counted from the generated trials and therefore agree with
 * them. For comparisons, a game is converted to its record form and stripped of the fields that
 * differ between a local copy and a stored one.
 */
import { ColorsGameScore } from '../../../../src/domain/models/colors_game_score/ColorsGameScore';
import { JustStopCategory, justStopCategoryText } from '../../../../src/domain/models/enums/JustStopCategory';
import { JustStopGameScore } from '../../../../src/domain/models/just_stop_game_score/JustStopGameScore';
import { TrialDataColors } from '../../../../src/domain/models/trial_data_colors/TrialDataColors';
import { TrialDataJustStop } from '../../../../src/domain/models/trial_data_just_stop/TrialDataJustStop';
import { fromDomain } from '../../../../src/infrastructure/extensions/fromDomain';

const COLOURS = ['0xff2196f3', '0xfff44336', '0xff4caf50', '0xffffeb3b'] as const;

/**
 * A full real Colors game: 4 stages of 24 trials. Every trial differs from its neighbours in
 * several fields, so a lost, reordered or mixed-up trial shows in a comparison.
 */
export function colorsGame(prolificId: string, seed: number, trialCount = 96): ColorsGameScore {
  // With seed 3, trial i = 0 is answered correctly in 303 ms. At i = 2 the sum 5 is divisible by
  // 5, so the next colour is picked, which is wrong. At i = 8 the sum 11 makes a missed trial,
  // with '-' and -1. A sum such as 55 fits both rules, and missed wins.
  const trialData = Array.from({ length: trialCount }, (_, i) => {
    const correct = COLOURS[(i + seed) % 4]!;
    const missed = (i + seed) % 11 === 0;
    return TrialDataColors({
      trialNumber: (i % 24) + 1,
      stageNumber: Math.floor(i / 24) + 1,
      word: `słowo-${seed}-${i}`,
      correctColorInHex: correct,
      pickedColorInHex: missed ? '-' : (i + seed) % 5 === 0 ? COLOURS[(i + seed + 1) % 4]! : correct,
      answerTimeInMiliseconds: missed ? -1 : 300 + ((i * 37 + seed) % 2600),
      colorUpdateTime: [250, 500, 750, 1000][i % 4]!,
      category: Math.floor(i / 24) % 2 === 0 ? 'neutral' : 'negative',
      multiplier: 1 + (i % 4),
    });
  });
  // For seed 3 and 96 trials the sums run from 3 to 98: 8 are missed and 18 wrong, which leaves 70
  // correct, 26 incorrect and 703 points.
  const correct = trialData.filter((t) => t.pickedColorInHex === t.correctColorInHex).length;
  return ColorsGameScore({
    id: null,
    startDateTime: new Date(Date.UTC(2025, 2, 3, 9, 15, 2, 250 + seed)),
    correctAnswers: correct,
    incorrectAnswers: trialCount - correct,
    points: 10 * correct + seed,
    userLeaveTimes: [new Date(Date.UTC(2025, 2, 3, 9, 17, 0, seed))],
    userReturnTimes: [new Date(Date.UTC(2025, 2, 3, 9, 18, 30, seed))],
    trialData,
    prolificId,
  });
}

/** A full real Just Stop game: 3 stages of 100 trials (75 go, 25 stop); trial numbers count down. */
export function justStopGame(prolificId: string, seed: number): JustStopGameScore {
  const trialData = Array.from({ length: 300 }, (_, i) => {
    // Every fourth trial is a stop trial, which gives 25 in each stage of 100.
    const isStop = i % 4 === 3;
    // On a stop trial a click is the error, on a go trial the lack of one. With seed 0, i = 7 is a
    // stop trial with a wrong click, and i = 0 is a go trial left unanswered, with time -1.
    const didUserClick = isStop ? (i + seed) % 7 === 0 : (i + seed) % 9 !== 0;
    return TrialDataJustStop({
      trialNumber: 300 - i,
      stageNumber: Math.floor(i / 100) + 1,
      category: justStopCategoryText(isStop ? JustStopCategory.stop : JustStopCategory.go),
      isAnswerCorrect: isStop ? !didUserClick : didUserClick,
      didUserClick,
      answerTimeInMiliseconds: didUserClick ? 200 + ((i * 13 + seed) % 1300) : -1,
      isArrowLeft: (i + seed) % 3 === 0,
      multiplier: 1 + (i % 5),
    });
  });
  const correct = trialData.filter((t) => t.isAnswerCorrect).length;
  return JustStopGameScore({
    id: null,
    startDateTime: new Date(Date.UTC(2025, 2, 4, 10, 0, 0, seed)),
    correctAnswers: correct,
    incorrectAnswers: 300 - correct,
    points: 10 * correct + seed,
    userLeaveTimes: [],
    userReturnTimes: [],
    trialData,
    prolificId,
  });
}

/** What the cloud record of a saved game must hold, without identifier and service timestamps. */
export function cloudFieldsOf(game: ColorsGameScore | JustStopGameScore): Record<string, unknown> {
  const record = ColorsGameScore.is(game) ? fromDomain(game) : fromDomain(game as JustStopGameScore);
  return withoutIdentity(record.toJson());
}

export function withoutIdentity(json: Record<string, unknown>): Record<string, unknown> {
  // The rest pattern builds a new object, so the caller's JSON keeps its fields. Both sides of a
  // comparison must pass through here, since the game built locally has a null id.
  const { id: _id, createdAt: _created, updatedAt: _updated, ...fields } = json;
  return fields;
}
