import { ScanCommand } from '@aws-sdk/client-dynamodb';
import type { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import type { AssignmentLookup } from './createPreSignUpHandler';

/**
 * Looks a code up in the assignments table. The table's key is the record id, not the code, so
 * this scans (a study holds a few thousand assignments: one or two pages) and compares in lower
 * case, as the app does. Records the conflict-detection layer marked deleted do not count, nor the
 * assignment of a participant who withdrew.
 */
export function dynamoAssignmentLookup(
  client: Pick<DynamoDBClient, 'send'>,
  tableName: string,
): AssignmentLookup {
  return {
    async isAssigned(code) {
      let start: Record<string, unknown> | undefined;
      do {
        const page = await client.send(
          new ScanCommand({
            TableName: tableName,
            ProjectionExpression: '#code, #deleted, #withdrawn',
            ExpressionAttributeNames: {
              '#code': 'code',
              '#deleted': '_deleted',
              '#withdrawn': 'withdrawnAt',
            },
            ConsistentRead: true,
            ExclusiveStartKey: start as ScanCommand['input']['ExclusiveStartKey'],
          }),
        );
        const found = (page.Items ?? []).some(
          (item) =>
            item.code?.S?.toLowerCase() === code &&
            item._deleted?.BOOL !== true &&
            (item.withdrawnAt === undefined || item.withdrawnAt.NULL === true),
        );
        if (found) return true;
        start = page.LastEvaluatedKey;
      } while (start);
      return false;
    },
  };
}
