import { fakeStageCompletionRepository } from '../testing/repositoryFakes';
import { aGuestGamesStatus, aStage } from '../../domain/testing/recordBuilders';
import { completionDueAtHome } from './StudyCompletion';

const NOW = new Date('2025-06-30T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);
const assignment = { userGroup: 1, difficultyLevel: 2, treesOrder: 'XY' };

/** C = Colors finished, J = Just Stop finished, in the first and the last stage. */
function status(first: string, second: string, createdDaysAgo: number) {
  const stage = (s: string) =>
    aStage({ isColorsFinished: s.includes('C'), isJustStopFinished: s.includes('J') });
  return aGuestGamesStatus({
    firstGameData: stage(first),
    secondGameData: stage(second),
    createdAt: daysAgo(createdDaysAgo),
    prolificId: 'abc123',
  });
}

describe('completionDueAtHome', () => {
  it.each([
    ['one first-stage game', status('C', '', 2), [], null],
    ['between the stages', status('CJ', '', 2), [], 'firstStage'],
    ['between the stages, pressed', status('CJ', '', 2), ['first:abc123'], 'firstStage'],
    ['last stage open, not pressed', status('CJ', '', 20), [], 'firstStage'],
    ['last stage open, pressed', status('CJ', '', 20), ['first:abc123'], null],
    ['last stage open, pressed by another participant', status('CJ', '', 20), ['first:zzz999'], 'firstStage'],
    ['one last-stage game', status('CJ', 'C', 20), [], null],
    ['last stage complete, not pressed', status('CJ', 'CJ', 20), ['first:abc123'], 'lastStage'],
    ['last stage complete, pressed', status('CJ', 'CJ', 20), ['last:abc123'], null],
  ])('%s', (_name, s, confirmed, expected) => {
    const due = completionDueAtHome(s, assignment, fakeStageCompletionRepository(confirmed), NOW);
    expect(due?.kind ?? null).toBe(expected);
  });

  it('hands the last-stage modal the assignment it links the questionnaire with', () => {
    const s = status('CJ', 'CJ', 20);
    expect(completionDueAtHome(s, assignment, fakeStageCompletionRepository(), NOW)).toEqual({
      kind: 'lastStage',
      status: s,
      ...assignment,
    });
  });
});
