import { FINISHED_KEY, GAMES, PROGRESS_STATES, wholeDays } from './studySummary';
import type { ParticipantSummary, Progress, Stage, StudySummary } from './studySummary';

/** Why a participant's stage is not complete on the server, as an approval needs to know. */
export const INCOMPLETE_REASONS = {
  missingGame: 'a game of the stage has no play on the server',
  shortPlay: 'a play of the stage holds fewer trials than its game has',
  onlyOnPhone: 'the phone says a game is finished, but the server holds no complete play of it',
} as const;
export type IncompleteReason = keyof typeof INCOMPLETE_REASONS;

export interface Completion {
  readonly code: string;
  /** The server's time of the last save that completed the stage. */
  readonly completedAt: string;
}

export interface StageCompletions {
  readonly stage: Stage;
  readonly complete: readonly Completion[];
  /** Participants who reached the stage but whose data for it is not complete, with why. */
  readonly incomplete: readonly { readonly code: string; readonly reasons: readonly IncompleteReason[] }[];
}

function reasonsFor(p: ParticipantSummary, stage: Stage): IncompleteReason[] {
  const claims = stage === 'first' ? p.status?.firstStage : p.status?.lastStage;
  const reasons = new Set<IncompleteReason>();
  for (const game of GAMES) {
    const plays = p.plays.filter(
      (play) => play.stage === stage && play.game === game && play.duplicateOf === null,
    );
    if (plays.some((play) => play.trialCount >= play.expectedTrials)) continue;
    if (claims?.[FINISHED_KEY[game]] === true) reasons.add('onlyOnPhone');
    else reasons.add(plays.length === 0 ? 'missingGame' : 'shortPlay');
  }
  return [...reasons];
}

/** Who has reached `stage`: for the first, anyone who signed in; for the last, once it opened. */
function reached(p: ParticipantSummary, stage: Stage): boolean {
  const state: Progress = p.progress;
  if (state === 'withdrawn' || state === 'notSignedIn') return false;
  return stage === 'first' || !['signedInNoPlay', 'firstStageInProgress', 'waiting'].includes(state);
}

/**
 * The codes whose stage is complete on the server (a complete play of both games), for payment
 * approval, and those who reached it without complete data. `since` keeps completions from then on.
 */
export function stageCompletions(
  study: StudySummary,
  stage: Stage,
  since: Date | null = null,
): StageCompletions {
  const complete: Completion[] = [];
  const incomplete: { code: string; reasons: IncompleteReason[] }[] = [];
  for (const p of study.participants) {
    const doneAt = stage === 'first' ? p.firstStageDoneAt : p.lastStageDoneAt;
    if (doneAt !== null && p.progress !== 'withdrawn') {
      if (since === null || Date.parse(doneAt) >= since.getTime())
        complete.push({ code: p.code, completedAt: doneAt });
    } else if (reached(p, stage)) {
      incomplete.push({ code: p.code, reasons: reasonsFor(p, stage) });
    }
  }
  complete.sort((a, b) => a.completedAt.localeCompare(b.completedAt) || a.code.localeCompare(b.code));
  return { stage, complete, incomplete };
}

/** "overdue: open 9 days, last active 3 days ago" and the like, for the command line. */
export function describeState(p: ParticipantSummary, now: Date): string {
  switch (p.progress) {
    case 'waiting':
      return `waiting: the last stage opens ${p.lastStageOpensAt?.slice(0, 10) ?? '?'}`;
    case 'overdue':
      return (
        `overdue: the last stage open for ${wholeDays(p.lastStageOpenFrom!, now.toISOString())} days, ` +
        `last active ${p.daysSinceLastActivity ?? '?'} days ago`
      );
    default:
      return PROGRESS_STATES[p.progress];
  }
}
