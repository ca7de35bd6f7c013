import { parseJustStopCategory } from '../../shared/justStopCategory';
import type { CsvValue } from '../csv/csv';
import { DATE_TIME_FORMAT, TRUE_FALSE } from './columns';
import type { Column, FileDefinition } from './columns';
import { isColorsTimeOut } from './playMeasures';
import type { ColorsTrialFields } from './playMeasures';
import type { ScoreVisit } from './scanStudy';
import { EXPECTED_TRIALS, PLAY_FLAGS } from './playMeasures';
import { PARTICIPANT_FLAGS } from './studySummary';
import type { ParticipantSummary, StagedPlay } from './studySummary';
import { utcTimestamp } from './utcTimestamp';

/** One stored play, with what the study's summary says of it. */
export interface GameRow {
  readonly visit: ScoreVisit;
  /** Absent for a play stored while the export ran. */
  readonly staged: StagedPlay | undefined;
}

/** One trial of a stored play. */
export interface TrialRow extends GameRow {
  readonly trial: Record<string, unknown>;
}

const scalar = (value: unknown): CsvValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;

const GAMES = { justStop: 'Just Stop, the stop-signal game', colors: 'Colors, the colour-word game' };
const ONLY_COLORS = 'empty in Just Stop rows';
const ONLY_JUST_STOP = 'empty in Colors rows';
const ADDED_LATER = 'empty in records of app versions that did not measure it';
const STORED_DURING = 'empty for a play stored while the export ran';
/** Trials in one block of Colors: its trial numbers count up within a block. */
const COLORS_BLOCK = 24;

const isColors = (r: TrialRow) => r.visit.game === 'colors';
const colorsOnly =
  (read: (t: Record<string, unknown>) => CsvValue) =>
  (r: TrialRow): CsvValue =>
    isColors(r) ? read(r.trial) : null;
const justStopOnly =
  (read: (t: Record<string, unknown>) => CsvValue) =>
  (r: TrialRow): CsvValue =>
    isColors(r) ? null : read(r.trial);

const int = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;
/** A stored answer time; the stored -1 of "no touch" and anything else that is no time are empty. */
const time = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/** The form the game writes a colour in; any other stored text is no colour and is not exported. */
const HEX_COLOR = /^0x[0-9a-f]{8}$/;
const color = (value: unknown, orNone = false): string | null =>
  typeof value === 'string' && (HEX_COLOR.test(value) || (orNone && value === '-')) ? value : null;
const NOT_A_COLOR = 'or the stored text is not a colour in that form (the record keeps it)';

/** The trial's place in its game, counting up from 1 in both games. */
function trialInGame(r: TrialRow): number | null {
  const trial = int(r.trial.trialNumber);
  if (trial === null) return null;
  if (!isColors(r)) return EXPECTED_TRIALS.justStop + 1 - trial;
  const block = int(r.trial.stageNumber);
  return block === null ? null : (block - 1) * COLORS_BLOCK + trial;
}

const touched = (r: TrialRow): boolean =>
  isColors(r) ? !isColorsTimeOut(r.trial as unknown as ColorsTrialFields) : r.trial.didUserClick === true;

const participant = {
  name: 'participant',
  description:
    "the participant code, taken from the guest account that wrote the record (never from the record's own prolificId)",
  type: 'text',
} as const;
const game = {
  name: 'game',
  description: 'which game the play is',
  type: 'text',
  levels: GAMES,
} as const;
const gameRecordId = {
  name: 'gameRecordId',
  description: 'the stored play record: joins trials.csv, games.csv and summary.csv',
  type: 'text',
} as const;

/** Where the play stands in the study: the same cells on a play and on each of its trials. */
function playStanding<Row extends GameRow>(): Column<Row>[] {
  return [
    {
      name: 'studyStage',
      description:
        "the study stage of the play by the server's clock (its first save against the status record's creation plus 14 days)",
      type: 'text',
      levels: { first: 'the first stage', last: 'the last stage' },
      missing: STORED_DURING,
      value: (r) => r.staged?.stage,
    },
    {
      name: 'inSummary',
      description: 'summary.csv computes its row for this participant, stage and game from this play',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: STORED_DURING,
      value: (r) => r.staged?.counted,
    },
    {
      name: 'clockSkew',
      description:
        "the phone's startDateTime and the server's createdAt of the play differ by more than 1 hour: a wrong phone clock or a late upload; studyStage follows the server",
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: STORED_DURING,
      value: (r) => r.staged?.clockSkew,
    },
    {
      name: 'duplicateOf',
      description:
        'the play this record is a second copy of (same participant, game, start and trials); summary.csv counts the first only',
      type: 'text',
      missing: 'not a copy',
      value: (r) => r.staged?.duplicateOf,
    },
  ];
}

/** How the play was measured: the same three cells on a play and on each of its trials. */
function playMeasurement<Row>(visit: (row: Row) => ScoreVisit): Column<Row>[] {
  return [
    {
      name: 'framePeriodMs',
      description: "the display's frame period the game measured during the play",
      type: 'number',
      unit: 'ms',
      missing: ADDED_LATER,
      value: (r) => scalar(visit(r).record.data.framePeriodMs),
    },
    {
      name: 'platform',
      description: 'the platform the app ran on, as the phone reports it',
      type: 'text',
      levels: { android: 'Android app', ios: 'iOS app', web: 'web build in a browser' },
      missing: ADDED_LATER,
      value: (r) => scalar(visit(r).record.data.platform),
    },
    {
      name: 'deviceModel',
      description: 'the device model, as the phone reports it',
      type: 'text',
      missing: ADDED_LATER,
      value: (r) => scalar(visit(r).record.data.deviceModel),
    },
  ];
}

export const TRIALS_FILE: FileDefinition<TrialRow> = {
  name: 'trials.csv',
  description: 'one row per stored trial of every stored play, in the order the play stored them',
  columns: [
    { ...participant, value: (r) => r.visit.credit.code },
    { ...game, value: (r) => r.visit.game },
    { ...gameRecordId, value: (r) => r.visit.record.id },
    ...playStanding<TrialRow>(),
    {
      name: 'trialInGame',
      description:
        'the trial’s place in its game, counting up from 1 in both games (Colors 1–96, Just Stop 1–300)',
      type: 'integer',
      missing: 'the stored trial or block number is missing',
      value: trialInGame,
    },
    {
      name: 'stage',
      description:
        'the block of the game the trial was in (Colors 1–4 of 24 trials, Just Stop 1–3 of 100 trials); not the study stage',
      type: 'integer',
      value: (r) => scalar(r.trial.stageNumber),
    },
    {
      name: 'trial',
      description:
        'the trial number as stored: Colors counts 1–24 up within its block, Just Stop counts the trials left, 300 down to 1',
      type: 'integer',
      value: (r) => scalar(r.trial.trialNumber),
    },
    {
      name: 'category',
      description: "Colors: the word's category; Just Stop: whether a press was due or had to be withheld",
      type: 'text',
      levels: {
        neutral: 'Colors: a neutral word (first-stage word list)',
        negative: 'Colors: a negative word',
        go: 'Just Stop: a go trial, the star on the arrow’s side is to be pressed',
        stop: 'Just Stop: a stop trial, the circle turns red and no press is allowed',
      },
      value: (r) =>
        isColors(r)
          ? scalar(r.trial.category)
          : (parseJustStopCategory(r.trial.category) ?? scalar(r.trial.category)),
    },
    {
      name: 'word',
      description: 'the word shown, in the language the participant played in',
      type: 'text',
      missing: ONLY_COLORS,
      value: colorsOnly((t) => scalar(t.word)),
    },
    {
      name: 'correctColor',
      description:
        "the word's font colour, the right answer: 0x and eight lower-case hex digits of its ARGB value",
      type: 'text',
      missing: `${ONLY_COLORS}, ${NOT_A_COLOR}`,
      value: colorsOnly((t) => color(t.correctColorInHex)),
    },
    {
      name: 'pickedColor',
      description: 'the colour of the field touched, in the same form; "-" when nothing was touched in time',
      type: 'text',
      missing: `${ONLY_COLORS}, ${NOT_A_COLOR}`,
      value: colorsOnly((t) => color(t.pickedColorInHex, true)),
    },
    {
      name: 'colorDelayMs',
      description: 'how long the word was shown in black before it took its colour (250, 500, 750 or 1000)',
      type: 'integer',
      unit: 'ms',
      missing: ONLY_COLORS,
      value: colorsOnly((t) => scalar(t.colorUpdateTimeInMiliseconds)),
    },
    {
      name: 'answerTimeMs',
      description:
        'from the stimulus onset (Colors: the frame the word took its colour; Just Stop: the frame the arrow appeared) to the touch',
      type: 'integer',
      unit: 'ms',
      missing: 'nothing was touched (the record stores -1 there)',
      value: (r) => (touched(r) ? time(r.trial.answerTimeInMiliseconds) : null),
    },
    {
      name: 'responded',
      description: 'whether the participant touched an answer in the trial',
      type: 'text',
      levels: { touch: 'a colour field or a star was touched', none: 'nothing was touched' },
      value: (r) => (touched(r) ? 'touch' : 'none'),
    },
    {
      name: 'timedOut',
      description:
        'a touch was due and none came within the answer window (3 s Colors, 1.5 s Just Stop): a Colors time-out or a Just Stop go omission; never a stop trial, where no touch is the right answer',
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (r) => !touched(r) && (isColors(r) || parseJustStopCategory(r.trial.category) !== 'stop'),
    },
    {
      name: 'isCorrect',
      description:
        'Colors: the picked colour is the font colour; Just Stop: as the game judged it (go: the star on the arrow’s side; stop: no press)',
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (r) =>
        isColors(r)
          ? r.trial.correctColorInHex === r.trial.pickedColorInHex
          : scalar(r.trial.isAnswerCorrect),
    },
    {
      name: 'multiplier',
      description:
        'the points multiplier of the trial: 1 + ⌊right answers in a row ÷ 3⌋, 1 after a wrong answer; it only sets points',
      type: 'integer',
      value: (r) => scalar(r.trial.multiplier),
    },
    {
      name: 'arrowSide',
      description: 'the side the arrow pointed to',
      type: 'text',
      levels: { left: 'left', right: 'right' },
      missing: ONLY_JUST_STOP,
      value: justStopOnly((t) =>
        t.isArrowLeft === true ? 'left' : t.isArrowLeft === false ? 'right' : null,
      ),
    },
    {
      name: 'didUserClick',
      description: 'a star was pressed',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: ONLY_JUST_STOP,
      value: justStopOnly((t) => scalar(t.didUserClick)),
    },
    {
      name: 'onsetLatenessMs',
      description: "how late the stimulus onset's frame was against the frame it was due on",
      type: 'number',
      unit: 'ms',
      missing: ADDED_LATER,
      value: (r) => scalar(r.trial.onsetLatenessMs),
    },
    {
      name: 'onsetFrameHeldUp',
      description:
        "the onset's frame (in Just Stop, the arrow's or the stop signal's) was held up on the phone (a long task), so its time, the answer time and the delay shown are the game's best estimate of the frame that showed it: an analysis that needs frame-exact times can leave these trials out",
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: ADDED_LATER,
      value: (r) => scalar(r.trial.onsetFrameHeldUp),
    },
    {
      name: 'framesLostInAnswerWindow',
      description: 'display frames lost while the answer window was open',
      type: 'integer',
      missing: ADDED_LATER,
      value: (r) => scalar(r.trial.framesLostInAnswerWindow),
    },
    {
      name: 'stopSignalDelayShownMs',
      description: "in a stop trial, the delay from the arrow's onset to the red circle's onset as shown",
      type: 'number',
      unit: 'ms',
      missing: `${ONLY_JUST_STOP}, in go trials, when the press came before the signal, and ${ADDED_LATER}`,
      value: justStopOnly((t) => scalar(t.stopSignalDelayShownMs)),
    },
    ...playMeasurement((r: TrialRow) => r.visit),
  ],
};

export const GAMES_FILE: FileDefinition<GameRow> = {
  name: 'games.csv',
  description: 'one row per stored play of either game, credited to its owner',
  columns: [
    { ...participant, value: (r) => r.visit.credit.code },
    { ...game, value: (r) => r.visit.game },
    { ...gameRecordId, value: (r) => r.visit.record.id },
    ...playStanding<GameRow>(),
    {
      name: 'startDateTime',
      description: "when the play began (its first trial or first leave), by the phone's clock",
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      value: (r) => utcTimestamp(r.visit.record.data.startDateTime),
    },
    {
      name: 'correctAnswers',
      description: 'right answers, as the game counted them',
      type: 'integer',
      value: (r) => scalar(r.visit.record.data.correctAnswers),
    },
    {
      name: 'incorrectAnswers',
      description: 'wrong answers and time-outs, as the game counted them',
      type: 'integer',
      value: (r) => scalar(r.visit.record.data.incorrectAnswers),
    },
    {
      name: 'points',
      description:
        'the score shown to the participant: Colors adds multiplier × round((3000 − answer ms) ÷ 30) per right answer, Just Stop 10 × multiplier; not a measure',
      type: 'integer',
      value: (r) => scalar(r.visit.record.data.points),
    },
    {
      name: 'trialCount',
      description: 'trials stored in the play (a full game has 96 Colors or 300 Just Stop trials)',
      type: 'integer',
      value: (r) => r.visit.trials.length,
    },
    {
      name: 'userLeaveTimes',
      description: 'the moments the participant left the app during the play, joined with ";"',
      type: 'list',
      unit: DATE_TIME_FORMAT,
      missing: 'never left the app',
      value: (r) => r.visit.play.leaveTimes.map(utcTimestamp).join(';'),
    },
    {
      name: 'userReturnTimes',
      description: 'the moments the participant came back, joined with ";"',
      type: 'list',
      unit: DATE_TIME_FORMAT,
      missing: 'never came back (or never left)',
      value: (r) => r.visit.play.returnTimes.map(utcTimestamp).join(';'),
    },
    {
      name: 'createdAt',
      description: "when the server stored the play's first save, by the server's clock",
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      value: (r) => utcTimestamp(r.visit.record.createdAt),
    },
    {
      name: 'updatedAt',
      description: "when the server stored the play's last save, by the server's clock",
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      value: (r) => utcTimestamp(r.visit.record.updatedAt),
    },
    {
      name: 'version',
      description:
        'the sync counter of the record: 1 after its first save, one more per later save (a Just Stop play saved after every trial reaches about 300); no measure',
      type: 'integer',
      value: (r) => r.visit.record.version,
    },
    {
      name: 'resigned',
      description:
        'fewer trials than the game has, and the last event was leaving the app (more leave than return times)',
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (r) => r.visit.play.resigned,
    },
    {
      name: 'accountDeleted',
      description: 'the account that wrote the play was deleted in the app (a withdrawal); the record stays',
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (r) => r.visit.credit.accountDeleted,
    },
    {
      name: 'prolificIdMismatch',
      description: "the record's prolificId names another code than its owner's",
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (r) => r.visit.credit.prolificIdMismatch,
    },
    ...playMeasurement((r: GameRow) => r.visit),
  ],
};

const stageFlag =
  (stage: 'firstStage' | 'lastStage', key: 'isJustStopFinished' | 'isColorsFinished') =>
  (p: ParticipantSummary): CsvValue =>
    p.status?.[stage]?.[key];

const NO_STATUS = 'no status record (never signed in) or its stage part is absent';

export const PROGRESS_FILE: FileDefinition<ParticipantSummary> = {
  name: 'progress.csv',
  description: 'one row per assigned participant code, with its assignment and study status',
  columns: [
    { ...participant, description: 'the assigned participant code', value: (p) => p.code },
    {
      name: 'group',
      description: 'the study group: 0 gets reminders, every other group is sent to a companion app',
      type: 'integer',
      value: (p) => p.assignment?.group,
    },
    {
      name: 'treesOrder',
      description: 'the trees order of the assignment, as imported (handed on to the questionnaire)',
      type: 'text',
      value: (p) => p.assignment?.treesOrder,
    },
    {
      name: 'difficultyLevel',
      description: 'the difficulty level of the assignment, as imported (handed on to the questionnaire)',
      type: 'integer',
      value: (p) => p.assignment?.difficultyLevel,
    },
    {
      name: 'language',
      description: 'the language of the assignment, as imported',
      type: 'text',
      missing: 'none imported',
      value: (p) => p.assignment?.language,
    },
    {
      name: 'progress',
      description:
        'where the participant stands by the plays the server holds (a stage is done with a complete play of both games in it), whatever the status record claims',
      type: 'text',
      levels: {
        notStarted: 'no status record and no play',
        firstStage: 'the first stage is not done',
        waiting: 'the first stage is done and the last stage does not open yet',
        lastStage: 'the last stage is open and not done',
        finished: 'both stages are done',
      },
      value: (p) => p.progress,
    },
    {
      name: 'firstStageDoneAt',
      description: 'when the server stored the last save of the plays that complete the first stage',
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      missing: 'the first stage is not done',
      value: (p) => utcTimestamp(p.firstStageDoneAt),
    },
    {
      name: 'lastStageDoneAt',
      description: 'when the server stored the last save of the plays that complete the last stage',
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      missing: 'the last stage is not done',
      value: (p) => utcTimestamp(p.lastStageDoneAt),
    },
    {
      name: 'statusCreatedAt',
      description:
        "when the server stored the status record (the study's start for the participant; the last stage opens 14 days later)",
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      missing: 'no status record',
      value: (p) => utcTimestamp(p.status?.createdAt),
    },
    {
      name: 'statusUpdatedAt',
      description: 'when the server stored the last change of the status record',
      type: 'date-time',
      unit: DATE_TIME_FORMAT,
      missing: 'no status record',
      value: (p) => utcTimestamp(p.status?.updatedAt),
    },
    {
      name: 'firstStageJustStopFinished',
      description: 'the status record says Just Stop of the first stage was finished',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: NO_STATUS,
      value: stageFlag('firstStage', 'isJustStopFinished'),
    },
    {
      name: 'firstStageColorsFinished',
      description: 'the status record says Colors of the first stage was finished',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: NO_STATUS,
      value: stageFlag('firstStage', 'isColorsFinished'),
    },
    {
      name: 'firstStageJustStopFirst',
      description: 'the status record says Just Stop was offered first in the first stage',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: `${NO_STATUS}, or not drawn yet`,
      value: (p) => p.status?.firstStage?.wasJustStopFirstGame,
    },
    {
      name: 'lastStageJustStopFinished',
      description: 'the status record says Just Stop of the last stage was finished',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: NO_STATUS,
      value: stageFlag('lastStage', 'isJustStopFinished'),
    },
    {
      name: 'lastStageColorsFinished',
      description: 'the status record says Colors of the last stage was finished',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: NO_STATUS,
      value: stageFlag('lastStage', 'isColorsFinished'),
    },
    {
      name: 'lastStageJustStopFirst',
      description: 'the status record says Just Stop was offered first in the last stage',
      type: 'boolean',
      levels: TRUE_FALSE,
      missing: `${NO_STATUS}, or not drawn yet`,
      value: (p) => p.status?.lastStage?.wasJustStopFirstGame,
    },
    {
      name: 'prolificIdMismatch',
      description: "the status record's prolificId names another code than its owner's",
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (p) => p.status?.prolificIdMismatch ?? false,
    },
    {
      name: 'accountDeleted',
      description: 'an account of the code was deleted in the app (a withdrawal); its records stay',
      type: 'boolean',
      levels: TRUE_FALSE,
      value: (p) => (p.accounts?.deletedAccounts ?? 0) > 0,
    },
    {
      name: 'flags',
      description:
        'the participant\'s flags, joined with ";": their own and those of the plays summary.csv counts',
      type: 'list',
      levels: { ...PLAY_FLAGS, ...PARTICIPANT_FLAGS },
      missing: 'no flag',
      value: (p) => p.flags.join(';'),
    },
  ],
};
