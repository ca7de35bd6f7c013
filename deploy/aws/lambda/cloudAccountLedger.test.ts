import { UserNotFoundException } from '@aws-sdk/client-cognito-identity-provider';
import type { AdminGetUserCommand } from '@aws-sdk/client-cognito-identity-provider';
import { ConditionalCheckFailedException } from '@aws-sdk/client-dynamodb';
import type { UpdateItemCommand } from '@aws-sdk/client-dynamodb';
import { describe, expect, it } from 'vitest';
import { cloudAccountLedger } from './cloudAccountLedger';

/** A counts table that applies the ledger's conditional write as the service does. */
function countsTable() {
  const counts = new Map<string, number>();
  const client = {
    send: async (command: UpdateItemCommand) => {
      const input = command.input;
      const code = input.Key!.code!.S!;
      const max = Number(input.ExpressionAttributeValues![':max']!.N);
      expect(input.ConditionExpression).toBe('attribute_not_exists(#accounts) OR #accounts < :max');
      const count = counts.get(code);
      if (count !== undefined && count >= max)
        throw new ConditionalCheckFailedException({
          message: 'The conditional request failed',
          $metadata: {},
        });
      counts.set(code, (count ?? 0) + 1);
      return {};
    },
  };
  return { client, counts };
}

function pool(names: readonly string[]) {
  return {
    send: async (command: AdminGetUserCommand) => {
      if (names.includes(command.input.Username!)) return { Username: command.input.Username };
      throw new UserNotFoundException({ message: 'User does not exist.', $metadata: {} });
    },
  };
}

describe('cloudAccountLedger', () => {
  it('counts accounts up to the cap with one conditional write each, then refuses', async () => {
    const table = countsTable();
    const ledger = cloudAccountLedger(pool([]), table.client as never, 'Counts');
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await ledger.countNewAccount('k7q2m9', 3));
    expect(answers).toEqual([true, true, true, false]);
    expect(table.counts.get('k7q2m9')).toBe(3);
  });

  it('tells an existing account from a missing one, and passes other faults on', async () => {
    const ledger = cloudAccountLedger(pool(['a@x']) as never, countsTable().client as never, 'Counts');
    expect(await ledger.hasAccount('pool', 'a@x')).toBe(true);
    expect(await ledger.hasAccount('pool', 'b@x')).toBe(false);
    const failing = cloudAccountLedger(
      { send: async () => Promise.reject(new Error('throttled')) } as never,
      countsTable().client as never,
      'Counts',
    );
    await expect(failing.hasAccount('pool', 'a@x')).rejects.toThrow('throttled');
  });
});
