import type { ParticipantFlag, Progress } from '../../backend/organisers/organiserApi';

export const PROGRESS_LABELS: Readonly<Record<Progress, string>> = {
  notStarted: 'Not started',
  firstStage: 'First stage',
  waiting: 'Waiting',
  lastStage: 'Last stage open',
  finished: 'Finished',
};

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
  accountDeleted: 'Account deleted in the app (withdrawal)',
  prolificIdMismatch: 'Record names another code',
  duplicatePlay: 'A play stored twice',
  statusWithoutData: 'Status claims a game with no complete play',
  clockSkew: 'Phone clock off from the server’s by over 1 h',
};

export const GAME_LABELS = { colors: 'Colors', justStop: 'Just Stop' } as const;
export const STAGE_LABELS = { first: 'First stage', last: 'Last stage' } as const;

/** A stored time as the organiser reads it: local date and time to the minute. */
export function formatTime(iso: string | null): string {
  if (!iso) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : d.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}

export function formatDay(day: string): string {
  return new Date(`${day}T00:00:00Z`).toLocaleDateString('en-GB', { dateStyle: 'medium', timeZone: 'UTC' });
}
