import { embeddedIdentifiers } from '../../src/infrastructure/config/settings/embeddedSettings';
import type { StoredRecord, StudyDatabase } from '../storage/StudyDatabase';

/** The app builds every guest's user name as this prefix, the full code, "@" and the guest domain. */
const GUEST_PREFIX = 'brenvik+';

export interface Assignment {
  readonly code: string;
  readonly group: number;
  readonly treesOrder: string;
  readonly difficultyLevel: number;
  readonly language: string | null;
  readonly createdAt: string;
}

export interface StageProgress {
  readonly isJustStopFinished: boolean;
  readonly isColorsFinished: boolean;
  readonly wasJustStopFirstGame: boolean | null;
}

export interface ParticipantProgress {
  readonly code: string;
  readonly assignment: Assignment | null;
  readonly statusCreatedAt: string | null;
  readonly statusUpdatedAt: string | null;
  readonly firstStage: StageProgress | null;
  readonly lastStage: StageProgress | null;
}

/** The participant code inside a guest user name, or null for any other name. */
export function codeFromGuestEmail(
  email: string,
  domain = embeddedIdentifiers.guestEmailDomain,
): string | null {
  const suffix = `@${domain}`.toLowerCase();
  const lower = email.toLowerCase();
  if (!lower.startsWith(GUEST_PREFIX) || !lower.endsWith(suffix)) return null;
  const code = lower.slice(GUEST_PREFIX.length, lower.length - suffix.length);
  return code.length > 0 ? code : null;
}

/** Who a stored record belongs to, in the organisers' terms: its code, else the owner's guest code. */
export class ParticipantResolver {
  private readonly codeByOwner = new Map<string, string>();

  constructor(db: StudyDatabase) {
    for (const user of db.listUsers()) {
      const code = codeFromGuestEmail(user.email);
      if (code) this.codeByOwner.set(user.id, code);
    }
  }

  participantOf(record: StoredRecord): string {
    const prolificId = record.data.prolificId;
    if (typeof prolificId === 'string' && prolificId.length > 0) return prolificId;
    return (record.owner && this.codeByOwner.get(record.owner)) ?? record.owner ?? '';
  }
}

/** The newest assignment per code (the app also takes the newest when several match). */
export function readAssignments(db: StudyDatabase): Map<string, Assignment> {
  const byCode = new Map<string, Assignment>();
  for (const record of db.scanRecords('ProlificDataDb')) {
    const d = record.data;
    const assignment: Assignment = {
      code: String(d.code),
      group: Number(d.group),
      treesOrder: String(d.treesOrder),
      difficultyLevel: Number(d.difficultyLevel),
      language: typeof d.language === 'string' ? d.language : null,
      createdAt: record.createdAt,
    };
    const known = byCode.get(assignment.code);
    if (!known || known.createdAt <= assignment.createdAt) byCode.set(assignment.code, assignment);
  }
  return byCode;
}

function stage(value: unknown): StageProgress | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return {
    isJustStopFinished: v.isJustStopFinished === true,
    isColorsFinished: v.isColorsFinished === true,
    wasJustStopFirstGame: typeof v.wasJustStopFirstGame === 'boolean' ? v.wasJustStopFirstGame : null,
  };
}

/** Every assigned participant and every participant with a status record, by code. */
export function readProgress(db: StudyDatabase): ParticipantProgress[] {
  const assignments = readAssignments(db);
  const resolver = new ParticipantResolver(db);
  const byCode = new Map<string, ParticipantProgress>();
  for (const record of db.scanRecords('GuestGamesStatusDb')) {
    const code = resolver.participantOf(record);
    const known = byCode.get(code);
    // A participant with two status records (two devices at once): the later one is the study's.
    if (known && (known.statusCreatedAt ?? '') > record.createdAt) continue;
    byCode.set(code, {
      code,
      assignment: assignments.get(code) ?? null,
      statusCreatedAt: record.createdAt,
      statusUpdatedAt: record.updatedAt,
      firstStage: stage(record.data.firstGameData),
      lastStage: stage(record.data.secondGameData),
    });
  }
  for (const [code, assignment] of assignments) {
    if (!byCode.has(code)) {
      byCode.set(code, {
        code,
        assignment,
        statusCreatedAt: null,
        statusUpdatedAt: null,
        firstStage: null,
        lastStage: null,
      });
    }
  }
  return [...byCode.values()].sort((a, b) => a.code.localeCompare(b.code));
}

/** A short human summary: "not started", "first stage: Colors done", "finished". */
export function describeProgress(p: ParticipantProgress): string {
  if (!p.firstStage) return 'not started';
  const done = (s: StageProgress) =>
    [s.isJustStopFinished && 'Just Stop', s.isColorsFinished && 'Colors'].filter(Boolean);
  const first = done(p.firstStage);
  const last = p.lastStage ? done(p.lastStage) : [];
  if (last.length === 2) return 'finished';
  if (last.length === 1) return `last stage: ${last[0]} done`;
  if (first.length === 2) return 'first stage finished';
  if (first.length === 1) return `first stage: ${first[0]} done`;
  return 'signed in, no game finished';
}
