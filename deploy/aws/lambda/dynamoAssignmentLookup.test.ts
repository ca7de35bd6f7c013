import type { ScanCommand, ScanCommandOutput } from '@aws-sdk/client-dynamodb';
import { describe, expect, it } from 'vitest';
import { dynamoAssignmentLookup } from './dynamoAssignmentLookup';

type Item = NonNullable<ScanCommandOutput['Items']>[number];
const item = (code: string, deleted?: boolean): Item => ({
  code: { S: code },
  ...(deleted === undefined ? {} : { _deleted: { BOOL: deleted } }),
});

/** The table as the client sees it: pages of items, each but the last with a key to go on from. */
function pagedTable(pages: readonly Item[][]) {
  const inputs: ScanCommand['input'][] = [];
  const client = {
    send: async (command: ScanCommand) => {
      inputs.push(command.input);
      const at = command.input.ExclusiveStartKey ? Number(command.input.ExclusiveStartKey.page!.N) : 0;
      return {
        Items: pages[at],
        LastEvaluatedKey: at + 1 < pages.length ? { page: { N: String(at + 1) } } : undefined,
      } as ScanCommandOutput;
    },
  };
  return { lookup: dynamoAssignmentLookup(client as never, 'Assignments'), inputs };
}

describe('dynamoAssignmentLookup', () => {
  it('follows the pages until it finds the code, and no further', async () => {
    const { lookup, inputs } = pagedTable([[item('aaaaaa')], [], [item('k7q2m9')], [item('zzzzzz')]]);
    expect(await lookup.isAssigned('k7q2m9')).toBe(true);
    expect(inputs).toHaveLength(3);
    expect(inputs[0]).toMatchObject({ TableName: 'Assignments', ConsistentRead: true });
  });

  it.each([
    ['a code stored in upper case', [[item('K7Q2M9')]], true],
    ['a code only on a later page', [[item('aaaaaa')], [item('bbbbbb')], [item('k7q2m9', false)]], true],
    ['a code whose record is marked deleted', [[item('k7q2m9', true)]], false],
    [
      'a withdrawn participant’s code',
      [[{ ...item('k7q2m9'), withdrawnAt: { S: '2025-05-01T10:00:00.000Z' } }]],
      false,
    ],
    ['a code whose withdrawal field is empty', [[{ ...item('k7q2m9'), withdrawnAt: { NULL: true } }]], true],
    ['a longer code that begins with it', [[item('k7q2m9x1')]], false],
    ['an empty table', [[]], false],
  ])('%s', async (_case, pages, assigned) => {
    expect(await pagedTable(pages).lookup.isAssigned('k7q2m9')).toBe(assigned);
  });
});
