const DAY_MS = 86_400_000;
const STUDY_PAUSE_DAYS = 14;

/**
 * Days left until the reminders start: fourteen minus the whole 24-hour periods since the status
 * record was created; fourteen while the record has not reached the cloud (no creation time).
 */
export function daysUntilReminder(createdAt: Date | null, now: Date): number {
  if (createdAt === null) return STUDY_PAUSE_DAYS;
  return STUDY_PAUSE_DAYS - Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
}
