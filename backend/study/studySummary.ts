import type { CodeAccounts } from './OwnerCredits';
import type { Assignment, StageProgress } from './participants';
import type { PlayFlag } from './playMeasures';
import type { TimingFlag } from './timingQuality';
import type { Game, PlaySummary } from './summarisePlay';

export type Stage = 'first' | 'last';

/** The same two weeks the app counts from the creation of the status record. */
export const DAYS_BEFORE_LAST_STAGE = 14;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A play's record is made at its first save, a moment after its first trial: beyond this margin
 * between the phone's start time and the server's time of that save, the phone's clock was wrong
 * (or the play was uploaded late, from a phone offline).
 */
export const CLOCK_SKEW_MARGIN_MS = 60 * 60 * 1000;

export interface StatusSummary {
  readonly code: string;
  readonly recordId: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly firstStage: StageProgress | null;
  readonly lastStage: StageProgress | null;
  readonly prolificIdMismatch: boolean;
}

export interface StagedPlay extends PlaySummary {
  readonly stage: Stage;
  /** The play the stage's measures come from: its latest complete play, else its latest play. */
  readonly counted: boolean;
  /** The play this one is a second copy of (same participant, game, start and trials), if any. */
  readonly duplicateOf: string | null;
  /** The phone's start time and the server's time of the first save differ by more than the margin. */
  readonly clockSkew: boolean;
}

/**
 * Days the last stage may stay open before a participant counts as overdue: reminders run a week
 * from the opening, so past it the app no longer calls them back and the organisers should.
 */
export const OVERDUE_AFTER_DAYS = 7;

/**
 * Where a participant stands, from the data on the server: every participant is in exactly one.
 * The page, the `participants` command and progress.csv name the same states.
 */
export const PROGRESS_STATES = {
  notSignedIn: 'assigned, never signed in',
  signedInNoPlay: 'signed in, no play stored',
  firstStageInProgress: 'first stage under way: a play stored, not both games complete',
  waiting: 'first stage done, waiting for the last stage to open',
  lastStageOpen: 'last stage open, no play of it stored yet',
  lastStageInProgress: 'last stage under way: a play of it stored, not both games complete',
  overdue: `last stage open for more than ${OVERDUE_AFTER_DAYS} days and not done`,
  done: 'both stages done',
  withdrawn: 'withdrew from the study: their records were removed',
} as const satisfies Readonly<Record<string, string>>;
export type Progress = keyof typeof PROGRESS_STATES;
/** The states in the order a participant goes through them. */
export const PROGRESS_ORDER = Object.keys(PROGRESS_STATES) as readonly Progress[];

/** A participant carries the flags of the plays summary.csv counts, and these of their own. */
export const PARTICIPANT_FLAGS = {
  resigned: 'left a game for good before its last trial',
  incomplete: 'a play summary.csv counts holds fewer trials than its game has',
  accountDeleted:
    'an account of the code was deleted in the app; its records stay (only `withdraw` removes a participant’s records)',
  prolificIdMismatch: 'a record names another participant code than its owner',
  statusWithoutData:
    'the status record says a game of a stage was finished, but the server holds no complete play of it: progress shows what the plays show',
  clockSkew:
    "a play's start by the phone's clock and the server's time of its first save differ by more than 1 hour (a wrong phone clock, or a late upload): its study stage comes from the server's time, and both times are in games.csv",
  duplicatePlay:
    'a play is stored more than once (same game, start and trials): the copies are in games.csv and trials.csv with duplicateOf, and counted once',
} as const satisfies Readonly<Record<string, string>>;

export type ParticipantFlag = keyof typeof PARTICIPANT_FLAGS | PlayFlag | TimingFlag;

export interface ParticipantSummary {
  readonly code: string;
  readonly assignment: Assignment | null;
  readonly accounts: CodeAccounts | null;
  readonly status: StatusSummary | null;
  readonly progress: Progress;
  readonly firstStageDoneAt: string | null;
  readonly lastStageDoneAt: string | null;
  readonly lastStageOpensAt: string | null;
  /**
   * When the last stage became open to this participant: its opening, or the first stage's end
   * when that came later. Overdue counts from here.
   */
  readonly lastStageOpenFrom: string | null;
  readonly lastActivity: string | null;
  /** Whole days from the last activity to the summary's time. */
  readonly daysSinceLastActivity: number | null;
  readonly plays: readonly StagedPlay[];
  readonly flags: readonly ParticipantFlag[];
}

export interface StudyInput {
  readonly assignments: ReadonlyMap<string, Assignment>;
  readonly accountsOf: (code: string) => CodeAccounts | null;
  readonly statuses: readonly StatusSummary[];
  readonly plays: readonly PlaySummary[];
  readonly uncreditedRecords: number;
  readonly now: Date;
}

export interface StudySummary {
  readonly generatedAt: string;
  readonly participants: readonly ParticipantSummary[];
  readonly uncreditedRecords: number;
}

/** Whole days from `from` to `to`, both ISO times; never negative. */
export const wholeDays = (from: string, to: string): number =>
  Math.max(0, Math.floor((Date.parse(to) - Date.parse(from)) / DAY_MS));

export const GAMES = ['colors', 'justStop'] as const satisfies readonly Game[];
/** The status record's claim that a stage's game was finished, by game. */
export const FINISHED_KEY = { colors: 'isColorsFinished', justStop: 'isJustStopFinished' } as const;

/** A play that holds every trial of its game and is no copy of another. */
const isComplete = (p: StagedPlay) => p.trialCount >= p.expectedTrials && p.duplicateOf === null;
const hasCompletePlay = (plays: readonly StagedPlay[], stage: Stage, game: Game) =>
  plays.some((p) => p.stage === stage && p.game === game && isComplete(p));
/** A stage is done when the server holds a complete play of both games in it. */
const stageDone = (plays: readonly StagedPlay[], stage: Stage) =>
  GAMES.every((game) => hasCompletePlay(plays, stage, game));

/** The status record says a game of a stage was finished, and no complete play of it is stored. */
function claimsWithoutData(status: StatusSummary | null, plays: readonly StagedPlay[]): boolean {
  if (!status) return false;
  return (['first', 'last'] as const).some((stage) => {
    const claim = stage === 'first' ? status.firstStage : status.lastStage;
    return GAMES.some((game) => claim?.[FINISHED_KEY[game]] === true && !hasCompletePlay(plays, stage, game));
  });
}
const latest = (times: readonly (string | null | undefined)[]): string | null =>
  times.reduce<string | null>((max, t) => (t && (max === null || t > max) ? t : max), null);
/** When the server first stored the play: the phone's clock decides nothing of the study. */
const storedAt = (p: PlaySummary) => p.createdAt;

export function hasClockSkew(p: Pick<PlaySummary, 'startDateTime' | 'createdAt'>): boolean {
  const phone = p.startDateTime === null ? Number.NaN : Date.parse(p.startDateTime);
  const server = Date.parse(p.createdAt);
  return Number.isFinite(phone) && Number.isFinite(server) && Math.abs(phone - server) > CLOCK_SKEW_MARGIN_MS;
}

/** Each later copy of a play (by the server's time of storing it) pointed at the first. */
function duplicates(plays: readonly PlaySummary[]): Map<string, string> {
  const first = new Map<string, PlaySummary>();
  const copyOf = new Map<string, string>();
  const byStored = [...plays].sort(
    (a, b) => a.createdAt.localeCompare(b.createdAt) || a.recordId.localeCompare(b.recordId),
  );
  for (const p of byStored) {
    const key = `${p.game}:${p.contentKey}`;
    const original = first.get(key);
    if (original) copyOf.set(p.recordId, original.recordId);
    else first.set(key, p);
  }
  return copyOf;
}

function stagePlays(plays: readonly PlaySummary[], lastStageOpensAt: string | null): StagedPlay[] {
  const opens = lastStageOpensAt === null ? null : Date.parse(lastStageOpensAt);
  const copyOf = duplicates(plays);
  // In the order the server stored them: a play is the last stage's once that stage is open and
  // the first stage was done before it, so a first stage finished late stays the first stage.
  const firstStageGames = new Set<Game>();
  const staged = [...plays]
    .sort((a, b) => storedAt(a).localeCompare(storedAt(b)) || a.recordId.localeCompare(b.recordId))
    .map((p) => {
      const firstDone = GAMES.every((g) => firstStageGames.has(g));
      const stage: Stage = opens !== null && firstDone && Date.parse(storedAt(p)) >= opens ? 'last' : 'first';
      if (stage === 'first' && p.trialCount >= p.expectedTrials && !copyOf.has(p.recordId))
        firstStageGames.add(p.game);
      return { p, stage };
    });
  const counted = new Set<string>();
  for (const stage of ['first', 'last'] as const) {
    for (const game of GAMES) {
      const candidates = staged
        .filter((s) => s.stage === stage && s.p.game === game && !copyOf.has(s.p.recordId))
        .map((s) => s.p);
      const complete = candidates.filter((p) => p.trialCount >= p.expectedTrials);
      const pick = (complete.length > 0 ? complete : candidates).at(-1);
      if (pick) counted.add(pick.recordId);
    }
  }
  return staged.map(({ p, stage }) => ({
    ...p,
    stage,
    counted: counted.has(p.recordId),
    duplicateOf: copyOf.get(p.recordId) ?? null,
    statusWithoutData:
      'the status record says a game of a stage was finished, but the server holds no complete play of it: progress shows what the plays show',
    clockSkew: hasClockSkew(p),
  }));
}

/** The server's time of the last save of the stage's counted plays. */
function stageDoneAt(plays: readonly StagedPlay[], stage: Stage): string | null {
  return stageDone(plays, stage)
    ? latest(plays.filter((p) => p.counted && p.stage === stage).map((p) => p.updatedAt))
    : null;
}

/** Where the participant stands as the stored plays show it; the status record's claims decide nothing. */
function progressOf(
  assignment: Assignment | null,
  activity: { readonly accounts: CodeAccounts | null; readonly status: StatusSummary | null },
  plays: readonly StagedPlay[],
  openFrom: string | null,
  now: Date,
): Progress {
  if (assignment?.withdrawnAt) return 'withdrawn';
  if (plays.length === 0) {
    const signedIn = activity.status !== null || (activity.accounts?.signInTimes.length ?? 0) > 0;
    return signedIn ? 'signedInNoPlay' : 'notSignedIn';
  }
  if (!stageDone(plays, 'first')) return 'firstStageInProgress';
  if (stageDone(plays, 'last')) return 'done';
  if (openFrom === null || now.getTime() < Date.parse(openFrom)) return 'waiting';
  if (now.getTime() - Date.parse(openFrom) > OVERDUE_AFTER_DAYS * DAY_MS) return 'overdue';
  return plays.some((p) => p.stage === 'last') ? 'lastStageInProgress' : 'lastStageOpen';
}

function flagsOf(
  plays: readonly StagedPlay[],
  status: StatusSummary | null,
  accounts: CodeAccounts | null,
): ParticipantFlag[] {
  const counted = plays.filter((p) => p.counted);
  const flags = new Set<ParticipantFlag>();
  if (plays.some((p) => p.resigned)) flags.add('resigned');
  if (counted.some((p) => p.trialCount < p.expectedTrials)) flags.add('incomplete');
  for (const p of counted) for (const f of [...p.measures.flags, ...p.timing.flags]) flags.add(f);
  if (plays.some((p) => p.duplicateOf !== null)) flags.add('duplicatePlay');
  if (plays.some((p) => p.clockSkew)) flags.add('clockSkew');
  if (claimsWithoutData(status, plays)) flags.add('statusWithoutData');
  if ((accounts?.deletedAccounts ?? 0) > 0) flags.add('accountDeleted');
  if (plays.some((p) => p.prolificIdMismatch) || status?.prolificIdMismatch) flags.add('prolificIdMismatch');
  return [...flags];
}

/** Two status records for one code (two devices at once): the later one is the study's. */
export function latestStatusByCode(statuses: readonly StatusSummary[]): Map<string, StatusSummary> {
  const byCode = new Map<string, StatusSummary>();
  for (const s of statuses) {
    const known = byCode.get(s.code);
    if (!known || known.createdAt <= s.createdAt) byCode.set(s.code, s);
  }
  return byCode;
}

/**
 * Every assigned code with what is stored for it: progress, plays by stage, flags. Codes are the
 * assigned ones only: a record of any other account is not credited (see OwnerCredits).
 */
export function buildStudySummary(input: StudyInput): StudySummary {
  const statusByCode = latestStatusByCode(input.statuses);
  const playsByCode = new Map<string, PlaySummary[]>();
  for (const p of input.plays) {
    const list = playsByCode.get(p.code);
    if (list) list.push(p);
    else playsByCode.set(p.code, [p]);
  }
  const participants = [...input.assignments.keys()].sort().map((code): ParticipantSummary => {
    const status = statusByCode.get(code) ?? null;
    const accounts = input.accountsOf(code);
    const lastStageOpensAt = status
      ? new Date(Date.parse(status.createdAt) + DAYS_BEFORE_LAST_STAGE * DAY_MS).toISOString()
      : null;
    const plays = stagePlays(playsByCode.get(code) ?? [], lastStageOpensAt);
    const assignment = input.assignments.get(code) ?? null;
    const firstStageDoneAt = stageDoneAt(plays, 'first');
    const lastStageOpenFrom = firstStageDoneAt === null ? null : latest([lastStageOpensAt, firstStageDoneAt]);
    const lastActivity = latest([
      accounts?.signInTimes.at(-1),
      status?.updatedAt,
      ...plays.map((p) => p.updatedAt),
    ]);
    return {
      code,
      assignment,
      accounts,
      status,
      progress: progressOf(assignment, { accounts, status }, plays, lastStageOpenFrom, input.now),
      firstStageDoneAt,
      lastStageDoneAt: stageDoneAt(plays, 'last'),
      lastStageOpensAt,
      lastStageOpenFrom,
      lastActivity,
      daysSinceLastActivity: lastActivity === null ? null : wholeDays(lastActivity, input.now.toISOString()),
      plays,
      flags: flagsOf(plays, status, accounts),
    };
  });
  return {
    generatedAt: input.now.toISOString(),
    participants,
    uncreditedRecords: input.uncreditedRecords,
  };
}
