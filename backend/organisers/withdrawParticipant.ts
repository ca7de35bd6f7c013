import { OwnerCredits } from '../study/OwnerCredits';
import { SCORE_MODELS } from '../study/summarisePlay';
import { StudyApiError } from './StudyApiClient';
import type { OrganiserTarget } from './OrganiserTarget';
import { StudyCopy } from './StudyCopy';

/** What a withdrawal removes: the participant's status record and every play. */
const PARTICIPANT_MODELS = ['GuestGamesStatusDb', ...SCORE_MODELS.map((s) => s.model)] as const;

/** How each removed record is named to the organiser, one and many. */
const NAMES: Readonly<Record<string, readonly [string, string]>> = {
  GuestGamesStatusDb: ['status record', 'status records'],
  ColorsScoreDb: ['Colors play', 'Colors plays'],
  JustStopScoreDb: ['Just Stop play', 'Just Stop plays'],
};

interface RecordRef {
  readonly model: string;
  readonly id: string;
  readonly version: number;
}

export interface WithdrawalPlan {
  readonly code: string;
  /** The code's assignment records (an import may have stored more than one). */
  readonly assignments: readonly (RecordRef & { readonly withdrawnAt: string | null })[];
  /** The participant's records, of every account the code ever had. */
  readonly records: readonly RecordRef[];
}

/** Records removed per model. */
export type RemovedCounts = Readonly<Record<string, number>>;

export class UnknownCodeError extends Error {
  constructor(code: string) {
    super(`No participant has the code ${code}.`);
  }
}

/** The participant's records as the target holds them now. */
export async function planWithdrawal(target: OrganiserTarget, code: string): Promise<WithdrawalPlan> {
  const wanted = code.toLowerCase();
  const copy = await StudyCopy.pull(
    target.records,
    ['ProlificDataDb', ...PARTICIPANT_MODELS],
    () => target.accounts(),
    target.guestEmailDomain,
  );
  try {
    const assignments = [...copy.scanRecords('ProlificDataDb')]
      .filter((r) => String(r.data.code).toLowerCase() === wanted)
      .map((r) => ({
        model: r.model,
        id: r.id,
        version: r.version,
        withdrawnAt: typeof r.data.withdrawnAt === 'string' ? r.data.withdrawnAt : null,
      }));
    if (assignments.length === 0) throw new UnknownCodeError(code);
    const credits = OwnerCredits.read(copy, new Set([wanted]));
    const records: RecordRef[] = [];
    for (const model of PARTICIPANT_MODELS) {
      for (const r of copy.scanRecords(model)) {
        const credit = credits.credit(r);
        if (credit.kind === 'participant' && credit.code === wanted)
          records.push({ model, id: r.id, version: r.version });
      }
    }
    return { code: wanted, assignments, records };
  } finally {
    copy.close();
  }
}

/** True when the code is already withdrawn and none of its records is left. */
export const nothingLeft = (plan: WithdrawalPlan): boolean =>
  plan.records.length === 0 && plan.assignments.every((a) => a.withdrawnAt !== null);

export function countByModel(records: readonly RecordRef[]): RemovedCounts {
  const counts: Record<string, number> = Object.fromEntries(PARTICIPANT_MODELS.map((m) => [m, 0]));
  for (const r of records) counts[r.model] = (counts[r.model] ?? 0) + 1;
  return counts;
}

/** "1 status record, 2 Colors plays and 0 Just Stop plays". */
export function describeCounts(counts: RemovedCounts): string {
  const parts = PARTICIPANT_MODELS.map((m) => {
    const n = counts[m] ?? 0;
    return `${n} ${NAMES[m]![n === 1 ? 0 : 1]}`;
  });
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

const MAX_ROUNDS = 3;

/**
 * Marks the code withdrawn first, so no new account can sign up while its records go, then deletes
 * every record of the participant. A phone that saved meanwhile changes a version: the work is
 * planned again from what is stored then, a few times at most.
 */
export async function withdrawParticipant(
  target: OrganiserTarget,
  first: WithdrawalPlan,
  now: () => Date = () => new Date(),
): Promise<RemovedCounts> {
  const removed: RecordRef[] = [];
  let plan = first;
  for (let round = 1; ; round++) {
    try {
      for (const a of plan.assignments) {
        if (a.withdrawnAt === null)
          await target.records.update(a.model, a.id, a.version, { withdrawnAt: now().toISOString() });
      }
      for (const r of plan.records) {
        await target.records.delete(r.model, r.id, r.version);
        removed.push(r);
      }
      return countByModel(removed);
    } catch (error) {
      const raced =
        error instanceof StudyApiError &&
        (error.errorType === 'ConflictUnhandled' || error.errorType === 'ConditionalCheckFailedException');
      if (!raced || round === MAX_ROUNDS) throw error;
      plan = await planWithdrawal(target, plan.code);
    }
  }
}
