import { questionnaireLink } from './questionnaireLink';

const address = 'https://example.qualtrics.com/jfe/form/SV_1';

describe('questionnaireLink', () => {
  it.each([
    [
      'the study values, unchanged',
      { prolificId: 'abc', group: 1, treesOrder: 'XYZ', difficultyLevel: 2 },
      '?USER_ID=abc&GROUP_OF_SUBJECTS=1&TREES_ORDER=XYZ&DIFFICULTY_LEVEL=2',
    ],
    [
      'an empty identifier when the record has none',
      { prolificId: null, group: 0, treesOrder: '', difficultyLevel: 0 },
      '?USER_ID=&GROUP_OF_SUBJECTS=0&TREES_ORDER=&DIFFICULTY_LEVEL=0',
    ],
    [
      'values that would change the link, encoded',
      { prolificId: 'a&b=c', group: 3, treesOrder: 'X #Y', difficultyLevel: 1 },
      '?USER_ID=a%26b%3Dc&GROUP_OF_SUBJECTS=3&TREES_ORDER=X%20%23Y&DIFFICULTY_LEVEL=1',
    ],
  ])('carries %s', (_case, participant, query) => {
    const link = questionnaireLink(address, participant);
    expect(link).toBe(address + query);
    expect(new URL(link).searchParams.get('USER_ID')).toBe(participant.prolificId ?? '');
  });
});
