import type { ParticipantFlag, Progress } from '../../backend/organisers/organiserApi';

export const PROGRESS_LABELS: Readonly<Record<Progress, string>> = {
  notSignedIn: 'Not signed in',
  signedInNoPlay: 'Signed in, no play',
  firstStageInProgress: 'First stage in progress',
  waiting: 'Waiting for last stage',
  lastStageOpen: 'Last stage open',
  overdue: 'Overdue',
  lastStageInProgress: 'Last stage in progress',
  done: 'Done',
  withdrawn: 'Withdrawn',
};

/** The states in the order a participant goes through them. */
export const PROGRESS_ORDER: readonly Progress[] = [
  'notSignedIn',
  'signedInNoPlay',
  'firstStageInProgress',
  'waiting',
  'lastStageOpen',
  'overdue',
  'lastStageInProgress',
  'done',
  'withdrawn',
];

export const FLAG_LABELS: Readonly<Record<ParticipantFlag, string>> = {
  resigned: 'Resigned a game',
  incomplete: 'Incomplete play',
  lowAccuracy: 'Low accuracy (under 50 %)',
  pRespondZero: 'No failed stop (p = 0): SSRT empty',
  pRespondOne: 'No successful stop (p = 1): SSRT empty',
  noGoAnswers: 'No go trial answered: SSRT empty',
  pRespondOutOfRange: 'p(respond | signal) outside 0.25–0.75',
  signalRespondNotFaster: 'Signal-respond not faster than go',
  fewStopTrials: 'Fewer than 50 stop trials',
  negativeSsrt: 'Negative SSRT',
  shortSsrt: 'SSRT under 50 ms',
  manyGoOmissions: 'Over 25 % go omissions',
  anticipations: 'Answers under 150 ms',
  accountDeleted: 'Account deleted in the app',
  prolificIdMismatch: 'Record names another code',
  duplicatePlay: 'A play stored twice',
  statusWithoutData: 'Status claims a game with no complete play',
  clockSkew: 'Phone clock off from the server’s by over 1 h',
  slowDisplay: 'Display under 50 Hz',
  framesLost: 'Frames lost in over 10 % of answer windows',
  heldUpOnsets: 'Onset frames held up in over 2 % of trials',
};

export const GAME_LABELS = { colors: 'Colors', justStop: 'Just Stop' } as const;
export const STAGE_LABELS = { first: 'First stage', last: 'Last stage' } as const;

/**
 * Every time on the page is in UTC and says so: the plots' days are UTC days, and one zone for
 * tables, plots and day bars alike lets an organiser compare them without converting.
 */
export function formatTime(iso: string | null): string {
  if (!iso) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : `${d.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' })} UTC`;
}

export function formatDay(day: string): string {
  return new Date(`${day}T00:00:00Z`).toLocaleDateString('en-GB', { dateStyle: 'medium', timeZone: 'UTC' });
}

/** "today", "1 day ago", "5 days ago". */
export function daysAgo(days: number | null): string {
  if (days === null) return 'never';
  return days === 0 ? 'today' : `${days} day${days === 1 ? '' : 's'} ago`;
}
