import { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { cloudAccountLedger } from './cloudAccountLedger';
import { createPreSignUpHandler } from './createPreSignUpHandler';
import { dynamoAssignmentLookup } from './dynamoAssignmentLookup';

/** The user pool's pre-sign-up trigger; the stack sets the variables. */
function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const dynamo = new DynamoDBClient({});
export const handler = createPreSignUpHandler(
  requireEnv('GUEST_EMAIL_DOMAIN'),
  dynamoAssignmentLookup(dynamo, requireEnv('ASSIGNMENTS_TABLE')),
  cloudAccountLedger(new CognitoIdentityProviderClient({}), dynamo, requireEnv('ACCOUNT_COUNTS_TABLE')),
);
