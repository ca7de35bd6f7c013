/**
 * The shapes the organisers' page reads from its endpoint. Types only: the page imports them, the
 * back end fills them from the one summary module that also writes summary.csv.
 */
import type { ExportCounts } from '../study/exportStudy';
import type { PlayFlag } from '../study/playMeasures';
import type { ParticipantFlag, Progress, Stage } from '../study/studySummary';
import type { Game } from '../study/summarisePlay';
import type { SummaryRow } from '../study/summaryRows';

export type { ExportCounts, ParticipantFlag, PlayFlag, Progress, Stage, Game, SummaryRow };

export interface OverviewCounts {
  readonly assignedCodes: number;
  /** Codes with at least one account (a first sign-in). */
  readonly accounts: number;
  readonly firstStageDone: number;
  readonly waiting: number;
  readonly lastStageDone: number;
  /** Participants in each state; every participant is in one. */
  readonly byProgress: Readonly<Record<Progress, number>>;
}

/** A participant whose last stage has stayed open too long: the organisers' call to make. */
export interface OverdueParticipant {
  readonly code: string;
  readonly group: number | null;
  /** Whole days since the last stage became open to them. */
  readonly daysOpen: number;
  readonly daysSinceLastActivity: number | null;
  readonly lastActivity: string | null;
}

export interface TimelineDay {
  /** UTC day, YYYY-MM-DD. */
  readonly day: string;
  readonly signIns: number;
  readonly firstStagesDone: number;
  readonly lastStagesDone: number;
}

/** One participant's value of one measure in one stage, for the study plots. */
export interface StudyPoint {
  readonly code: string;
  readonly group: number | null;
  readonly stage: Stage;
  /** The play's flags: a flagged play is drawn marked, and left out of the medians. */
  readonly flags: readonly PlayFlag[];
  readonly ssrtMs: number | null;
  readonly categoryEffectMs: number | null;
}

export interface DelayPoint {
  readonly code: string;
  readonly group: number | null;
  readonly stage: Stage;
  readonly flags: readonly PlayFlag[];
  readonly delayMs: number;
  readonly pRespond: number;
}

export interface Overview {
  readonly generatedAt: string;
  readonly counts: OverviewCounts;
  /** Overdue participants, the longest open first. */
  readonly overdue: readonly OverdueParticipant[];
  /** Waiting participants by the UTC day their last stage opens. */
  readonly waitingByOpeningDay: readonly { readonly day: string; readonly count: number }[];
  readonly timeline: readonly TimelineDay[];
  readonly exportCounts: ExportCounts;
  /** The counted plays the study plots leave out, by reason: resigned, and short of trials otherwise. */
  readonly plotsLeaveOut: { readonly resigned: number; readonly short: number };
  readonly studyPoints: readonly StudyPoint[];
  readonly delayPoints: readonly DelayPoint[];
}

export interface PlayBrief {
  readonly game: Game;
  readonly stage: Stage;
  readonly recordId: string;
  readonly trialCount: number;
  readonly expectedTrials: number;
  readonly counted: boolean;
  readonly resigned: boolean;
}

export interface ParticipantRow {
  readonly code: string;
  readonly group: number | null;
  readonly progress: Progress;
  readonly lastActivity: string | null;
  readonly lastStageOpensAt: string | null;
  /** When the last stage became open to them (its opening, or their first stage's end if later). */
  readonly lastStageOpenFrom: string | null;
  readonly daysSinceLastActivity: number | null;
  readonly plays: readonly PlayBrief[];
  readonly flags: readonly ParticipantFlag[];
}

export interface ParticipantPage {
  readonly items: readonly ParticipantRow[];
  /** Absent on the last page. */
  readonly nextToken: string | null;
}

export interface TrialPoint {
  readonly index: number;
  readonly stage: number | null;
  readonly trial: number | null;
  /** Colors: the word's category; Just Stop: "go" or "stop", whatever form the record stores. */
  readonly category: string | null;
  /** Null for a trial without an answer time (a time-out, a withheld press). */
  readonly answerTimeMs: number | null;
  readonly correct: boolean;
  /** Nothing touched where a touch was due (never a stop trial's withheld press). */
  readonly timedOut: boolean;
}

export interface PlayDetail extends PlayBrief {
  readonly startDateTime: string | null;
  readonly updatedAt: string;
  readonly leaveTimes: readonly string[];
  readonly returnTimes: readonly string[];
  /** The summary.csv values of this play (the counted plays are the file's rows). */
  readonly summary: SummaryRow;
  readonly trials: readonly TrialPoint[];
}

export interface ParticipantDetail {
  readonly participant: ParticipantRow;
  readonly plays: readonly PlayDetail[];
}
