/** What the questionnaire needs to know of the participant. */
export interface QuestionnaireParticipant {
  /** The status record's participant code; absent before the record has one. */
  readonly prolificId: string | null;
  readonly group: number;
  readonly treesOrder: string;
  readonly difficultyLevel: number;
}

/**
 * The questionnaire address with the participant's identifier and assignment as its query, in the
 * order the survey expects. Each value is percent-encoded: a value holding "&" or "#" would
 * otherwise add a field or cut the link; letters and digits pass unchanged.
 */
export function questionnaireLink(address: string, participant: QuestionnaireParticipant): string {
  const fields: readonly (readonly [string, string])[] = [
    ['USER_ID', participant.prolificId ?? ''],
    ['GROUP_OF_SUBJECTS', String(participant.group)],
    ['TREES_ORDER', participant.treesOrder],
    ['DIFFICULTY_LEVEL', String(participant.difficultyLevel)],
  ];
  return `${address}?${fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
