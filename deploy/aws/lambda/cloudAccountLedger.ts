import { AdminGetUserCommand, UserNotFoundException } from '@aws-sdk/client-cognito-identity-provider';
import type { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import { ConditionalCheckFailedException, UpdateItemCommand } from '@aws-sdk/client-dynamodb';
import type { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import type { AccountLedger } from './createPreSignUpHandler';

/**
 * The accounts each code opened, in a table of its own (key `code`, attribute `accounts`), and
 * the user pool asked whether a name has an account now. The pool keeps no trace of a deleted
 * account, so the count lives outside it; it only grows.
 */
export function cloudAccountLedger(
  pool: Pick<CognitoIdentityProviderClient, 'send'>,
  dynamo: Pick<DynamoDBClient, 'send'>,
  tableName: string,
): AccountLedger {
  return {
    async hasAccount(userPoolId, userName) {
      try {
        await pool.send(new AdminGetUserCommand({ UserPoolId: userPoolId, Username: userName }));
        return true;
      } catch (error) {
        if (error instanceof UserNotFoundException) return false;
        throw error;
      }
    },
    async countNewAccount(code, max) {
      try {
        // One conditional write: two sign-ups at once cannot both take the last account.
        await dynamo.send(
          new UpdateItemCommand({
            TableName: tableName,
            Key: { code: { S: code } },
            UpdateExpression: 'ADD #accounts :one',
            ConditionExpression: 'attribute_not_exists(#accounts) OR #accounts < :max',
            ExpressionAttributeNames: { '#accounts': 'accounts' },
            ExpressionAttributeValues: { ':one': { N: '1' }, ':max': { N: String(max) } },
          }),
        );
        return true;
      } catch (error) {
        if (error instanceof ConditionalCheckFailedException) return false;
        throw error;
      }
    },
  };
}
