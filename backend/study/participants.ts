import { embeddedIdentifiers } from '../../shared/studyIdentifiers';
import { invitedGuestCode } from '../identity/guestInvitation';
import type { StudyRecords } from './StudyRecords';

export interface Assignment {
  readonly code: string;
  readonly group: number;
  readonly treesOrder: string;
  readonly difficultyLevel: number;
  readonly language: string | null;
  readonly createdAt: string;
  /** When the participant withdrew (their records were then removed); null while they take part. */
  readonly withdrawnAt: string | null;
}

export interface StageProgress {
  readonly isJustStopFinished: boolean;
  readonly isColorsFinished: boolean;
  readonly wasJustStopFirstGame: boolean | null;
}

/**
 * The participant code inside a guest user name, or null for any other name. User names compare
 * without regard to case, so the name is read in lower case.
 */
export function codeFromGuestEmail(
  email: string,
  domain: string = embeddedIdentifiers.guestEmailDomain,
): string | null {
  return invitedGuestCode(email.toLowerCase(), domain);
}

/** The newest assignment per code (the app also takes the newest when several match). */
export function readAssignments(db: StudyRecords): Map<string, Assignment> {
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
      withdrawnAt: typeof d.withdrawnAt === 'string' ? d.withdrawnAt : null,
    };
    const known = byCode.get(assignment.code);
    if (!known || known.createdAt <= assignment.createdAt) byCode.set(assignment.code, assignment);
  }
  return byCode;
}
