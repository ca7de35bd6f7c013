import { Match } from 'aws-cdk-lib/assertions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY_RULE_CASES } from '../../backend/graphql/apiKeyRuleCases';
import { loadCatalog } from '../../backend/graphql/modelCatalog';
import { ModelProvider } from '../../src/models/ModelProvider';
import { GUARDED_QUERIES } from './StudyApi';
import { RATE_LIMITS } from './StudyFirewall';
import { synthStudyStack, TEST_STACK } from './testing/synthStudyStack';
import type { SynthesisedStudy } from './testing/synthStudyStack';

let study: SynthesisedStudy;
beforeAll(() => {
  study = synthStudyStack();
}, 120_000);
afterAll(() => study?.dispose());

const MODELS = loadCatalog().models.map((m) => m.name);
type Resources = Record<
  string,
  { Properties: Record<string, unknown>; DeletionPolicy?: string; UpdateReplacePolicy?: string }
>;
const only = (resources: Resources) => {
  const values = Object.values(resources);
  expect(values).toHaveLength(1);
  return values[0]!;
};

describe('the study stack, synthesised offline', () => {
  describe('user pool', () => {
    it('signs guests in with SRP on an app client without a secret, revocable tokens, no user-existence errors', () => {
      study.root.hasResourceProperties('AWS::Cognito::UserPoolClient', {
        GenerateSecret: false,
        ExplicitAuthFlows: ['ALLOW_USER_SRP_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
        EnableTokenRevocation: true,
        PreventUserExistenceErrors: 'ENABLED',
      });
    });

    it('keeps the guest address as user name, needs no character classes of the shared password, is kept on delete', () => {
      const pool = only(study.root.findResources('AWS::Cognito::UserPool') as Resources);
      expect(pool.DeletionPolicy).toBe('Retain');
      expect(pool.Properties).toMatchObject({
        UsernameConfiguration: { CaseSensitive: false },
        Schema: [{ Name: 'email', Required: true, Mutable: false }],
        Policies: { PasswordPolicy: { MinimumLength: 8, RequireLowercase: false, RequireNumbers: false } },
        AdminCreateUserConfig: { AllowAdminCreateUserOnly: false },
      });
      // An e-mail alias would make the user name a random id, and the records' owner would stop naming the code.
      expect(pool.Properties.UsernameAttributes).toBeUndefined();
      expect(pool.Properties.AliasAttributes).toBeUndefined();
    });

    it('runs the pre-sign-up check, which reads the assignments table by the name the API gives it', () => {
      const functions = study.root.findResources('AWS::Lambda::Function', {
        Properties: { Environment: { Variables: { GUEST_EMAIL_DOMAIN: TEST_STACK.guestEmailDomain } } },
      });
      const [logicalId, fn] = Object.entries(functions)[0]!;
      study.root.hasResourceProperties('AWS::Cognito::UserPool', {
        LambdaConfig: { PreSignUp: { 'Fn::GetAtt': [logicalId, 'Arn'] } },
      });
      const tableName = (fn.Properties.Environment as { Variables: Record<string, string> }).Variables
        .ASSIGNMENTS_TABLE;
      study.models
        .get('ProlificDataDb')!
        .hasResourceProperties('AWS::DynamoDB::Table', { TableName: tableName });
      const grants = JSON.stringify(study.root.findResources('AWS::IAM::Policy'));
      expect(grants).toContain(
        `"Action":"dynamodb:Scan","Effect":"Allow","Resource":{"Fn::Join":["",["arn:",{"Ref":"AWS::Partition"},":dynamodb:eu-central-1:123456789012:table/${tableName}"]]}`,
      );
    });

    it("counts each code's accounts in a kept table of its own, and asks the pool whether a name has one", () => {
      const [counts] = Object.entries(
        study.root.findResources('AWS::DynamoDB::GlobalTable', {
          Properties: { KeySchema: [{ AttributeName: 'code', KeyType: 'HASH' }] },
        }),
      );
      expect(counts).toBeDefined();
      const [countsId, table] = counts!;
      expect(table.DeletionPolicy).toBe('Retain');
      study.root.hasResourceProperties('AWS::Lambda::Function', {
        Environment: { Variables: { ACCOUNT_COUNTS_TABLE: { Ref: countsId } } },
      });
      const grants = JSON.stringify(study.root.findResources('AWS::IAM::Policy'));
      expect(grants).toContain(
        `"Action":"dynamodb:UpdateItem","Effect":"Allow","Resource":{"Fn::GetAtt":["${countsId}","Arn"]}}`,
      );
      expect(grants).toMatch(
        /"Action":"cognito-idp:AdminGetUser","Effect":"Allow","Resource":\{"Fn::GetAtt":\["\w*Pool\w*","Arn"\]\}/,
      );
    });
  });

  describe('GraphQL API', () => {
    it('takes user-pool tokens by default, and the API key and IAM besides', () => {
      study.root.hasResourceProperties('AWS::AppSync::GraphQLApi', {
        Name: 'brenvikgames',
        AuthenticationType: 'AMAZON_COGNITO_USER_POOLS',
        AdditionalAuthenticationProviders: Match.arrayEquals([
          { AuthenticationType: 'API_KEY' },
          { AuthenticationType: 'AWS_IAM' },
        ]),
      });
    });

    it("offers the organisers' commands a policy for queries and mutations on this API alone", () => {
      const policy = only(study.root.findResources('AWS::IAM::ManagedPolicy') as Resources);
      const statements = (policy.Properties.PolicyDocument as { Statement: Record<string, unknown>[] })
        .Statement;
      expect(statements).toEqual([
        expect.objectContaining({ Effect: 'Allow', Action: 'appsync:GraphQL', Resource: expect.any(Array) }),
      ]);
      const resources = JSON.stringify(statements[0]!.Resource);
      expect(resources).toMatch(/GraphQLAPI.*Arn.*\/types\/Query\/fields\/\*/);
      expect(resources).toMatch(/\/types\/Mutation\/fields\/\*/);
      expect(Object.keys(study.root.findOutputs('OrganiserPolicyArn'))).toEqual(['OrganiserPolicyArn']);
    });

    it('gives the API key the longest life the service allows', () => {
      const key = only(study.root.findResources('AWS::AppSync::ApiKey') as Resources);
      const days = ((key.Properties.Expires as number) * 1000 - Date.now()) / 86_400_000;
      expect(days).toBeGreaterThan(364);
      expect(days).toBeLessThanOrEqual(365);
    });

    it.each(MODELS)(
      'detects conflicts by version with optimistic concurrency on every data step of %s',
      (model) => {
        const steps = Object.entries(
          study.models.get(model)!.findResources('AWS::AppSync::FunctionConfiguration'),
        )
          .filter(([logicalId]) => logicalId.includes('DataResolverFn'))
          .map(([, step]) => step);
        expect(steps.length).toBeGreaterThanOrEqual(6);
        for (const step of steps) {
          expect(step.Properties.SyncConfig).toEqual({
            ConflictDetection: 'VERSION',
            ConflictHandler: 'OPTIMISTIC_CONCURRENCY',
          });
        }
        study.models.get(model)!.hasResourceProperties('AWS::AppSync::DataSource', {
          DynamoDBConfig: Match.objectLike({ Versioned: true, DeltaSyncConfig: Match.anyValue() }),
        });
      },
    );

    it('serves a sync query for every model the app synchronises', () => {
      const synced = ModelProvider.instance.syncSchema.models.map((m) => [m.name, `sync${m.pluralName}`]);
      for (const [model, field] of synced) {
        study.models.get(model!)!.hasResourceProperties('AWS::AppSync::Resolver', {
          TypeName: 'Query',
          FieldName: field,
          Kind: 'PIPELINE',
        });
      }
      expect(synced).toHaveLength(MODELS.length);
    });

    it.each(GUARDED_QUERIES)('runs the API-key guard right before the data load of %s', (field) => {
      const template = study.models.get('ProlificDataDb')!;
      const resolver = only(
        template.findResources('AWS::AppSync::Resolver', { Properties: { FieldName: field } }) as Resources,
      );
      const functions = (resolver.Properties.PipelineConfig as { Functions: unknown[] }).Functions;
      const guard = functions.at(-2) as { Ref: string };
      const dataLoad = functions.at(-1) as { 'Fn::GetAtt': [string, string] };
      expect(guard.Ref).toMatch(/ApiKeyLookupGuard/);
      expect(dataLoad['Fn::GetAtt'][0]).toMatch(/DataResolverFn/);
    });
  });

  describe('resolver functions as deployed', () => {
    let authType = 'API Key Authorization';
    class Unauthorized extends Error {}
    // The service's runtime module, reduced to the two calls the functions make.
    (globalThis as Record<string, unknown>).__appsyncUtils = {
      authType: () => authType,
      unauthorized: () => {
        throw new Unauthorized();
      },
    };

    /** The function's code exactly as the template carries it, run with the reduced runtime module. */
    async function deployed(name: string) {
      const fn = only(
        study.root.findResources('AWS::AppSync::FunctionConfiguration', {
          Properties: { Name: name, Runtime: { Name: 'APPSYNC_JS' } },
        }) as Resources,
      );
      const code = fn.Properties.Code as string;
      const runtimeImport = 'import { util } from "@aws-appsync/utils";';
      expect(code).toContain(runtimeImport);
      const runnable = code.replace(runtimeImport, 'const util = globalThis.__appsyncUtils;');
      const module = (await import(
        `data:text/javascript;base64,${Buffer.from(runnable).toString('base64')}`
      )) as {
        request(ctx: unknown): unknown;
      };
      return (typeName: string, fieldName: string, args: unknown) => {
        try {
          module.request({
            info: { fieldName, parentTypeName: typeName },
            args,
            prev: { result: {} },
            stash: {},
          });
          return true;
        } catch (error) {
          if (error instanceof Unauthorized) return false;
          throw error;
        }
      };
    }

    it.each(API_KEY_RULE_CASES)(
      'holds the API key to the shared rule: %s',
      async (_case, field, args, allowed) => {
        const runs = await deployed('ApiKeyLookupGuard');
        authType = 'API Key Authorization';
        expect(runs('Query', field, args)).toBe(allowed);
      },
    );

    it.each(['IAM Authorization', 'User Pool Authorization'])(
      'leaves %s on the assignment model to the transformer’s rules',
      async (type) => {
        const runs = await deployed('ApiKeyLookupGuard');
        authType = type;
        expect(runs('Query', 'syncProlificDataDbs', {})).toBe(true);
      },
    );

    it.each([
      ['User Pool Authorization', false],
      ['API Key Authorization', false],
      ['Open ID Connect Authorization', false],
      ['IAM Authorization', true],
    ])('lets a delete with %s through: %s', async (type, allowed) => {
      const runs = await deployed('RefuseDelete');
      authType = type;
      expect(runs('Mutation', 'deleteColorsScoreDb', { input: { id: 'x', _version: 1 } })).toBe(allowed);
    });

    it.each(MODELS)('runs the delete refusal before the data load of delete%s', (model) => {
      const resolver = only(
        study.models.get(model)!.findResources('AWS::AppSync::Resolver', {
          Properties: { FieldName: `delete${model}` },
        }) as Resources,
      );
      const functions = (resolver.Properties.PipelineConfig as { Functions: unknown[] }).Functions;
      expect((functions.at(-2) as { Ref: string }).Ref).toMatch(/RefuseDelete/);
      expect((functions.at(-1) as { 'Fn::GetAtt': [string, string] })['Fn::GetAtt'][0]).toMatch(
        /DataResolverFn/,
      );
    });
  });

  describe('tables', () => {
    it.each(MODELS)('removes a deleted %s record at once instead of keeping a tombstone', (model) => {
      const source = only(study.models.get(model)!.findResources('AWS::AppSync::DataSource') as Resources);
      const config = (source.Properties.DynamoDBConfig as { DeltaSyncConfig: { BaseTableTTL: string } })
        .DeltaSyncConfig;
      expect(config.BaseTableTTL).toBe('0');
    });

    it.each(MODELS)('indexes the %s table on its owner when its records have one', (model) => {
      const table = only(study.models.get(model)!.findResources('AWS::DynamoDB::Table') as Resources);
      const indexes = (table.Properties.GlobalSecondaryIndexes ?? []) as Record<string, unknown>[];
      const owned = loadCatalog().model(model)?.rule === 'owner';
      // A participant's sync queries it for their own records rather than scanning everyone's.
      expect(
        indexes.map(({ IndexName, KeySchema, Projection }) => ({ IndexName, KeySchema, Projection })),
      ).toEqual(
        owned
          ? [
              {
                IndexName: 'byOwner',
                KeySchema: [{ AttributeName: 'owner', KeyType: 'HASH' }],
                Projection: { ProjectionType: 'ALL' },
              },
            ]
          : [],
      );
    });

    it.each(MODELS)(
      'keeps the %s table when the stack goes, with point-in-time recovery, encrypted',
      (model) => {
        const table = only(study.models.get(model)!.findResources('AWS::DynamoDB::Table') as Resources);
        expect(table.DeletionPolicy).toBe('Retain');
        expect(table.UpdateReplacePolicy).toBe('Retain');
        expect(table.Properties).toMatchObject({
          PointInTimeRecoverySpecification: { PointInTimeRecoveryEnabled: true },
          SSESpecification: { SSEEnabled: true },
          DeletionProtectionEnabled: true,
        });
      },
    );
  });

  describe('firewall', () => {
    it('limits lookups per address and in total, sign-ins and all requests per address', () => {
      const acl = only(study.root.findResources('AWS::WAFv2::WebACL') as Resources);
      type Rate = { Limit: number; AggregateKeyType: string; ScopeDownStatement?: unknown };
      const rules = (
        acl.Properties.Rules as { Name: string; Action: unknown; Statement: { RateBasedStatement: Rate } }[]
      ).map(({ Name, Action, Statement: { RateBasedStatement: rate } }) => [
        Name,
        rate.Limit,
        rate.AggregateKeyType,
        JSON.stringify(rate.ScopeDownStatement ?? null).match(/x-api-key|x-amz-target/)?.[0] ??
          'every request',
        Action,
      ]);
      const block = { Block: {} };
      expect(rules).toEqual([
        ['lookupsPerAddress', RATE_LIMITS.lookupsPerAddress, 'IP', 'x-api-key', block],
        ['lookupsInTotal', RATE_LIMITS.lookupsInTotal, 'CONSTANT', 'x-api-key', block],
        ['signInsPerAddress', RATE_LIMITS.signInsPerAddress, 'IP', 'x-amz-target', block],
        ['requestsPerAddress', RATE_LIMITS.requestsPerAddress, 'IP', 'every request', block],
      ]);
    });

    it('stands in front of the API and the user pool', () => {
      const arns = Object.values(study.root.findResources('AWS::WAFv2::WebACLAssociation')).map(
        (a) =>
          Object.keys(a.Properties.ResourceArn)[0] +
          ':' +
          JSON.stringify(Object.values(a.Properties.ResourceArn)[0]),
      );
      expect(arns).toEqual([
        expect.stringMatching(/^Fn::GetAtt:.*GraphQLAPI.*"Arn"/),
        expect.stringMatching(/^Fn::GetAtt:.*Pool.*"Arn"/),
      ]);
    });
  });

  it('puts out everything the app’s settings need', () => {
    const outputs = Object.keys(study.root.findOutputs('*'));
    expect(outputs).toEqual(
      expect.arrayContaining([
        'GraphqlEndpoint',
        'ApiKey',
        'Region',
        'UserPoolId',
        'UserPoolClientId',
        'IdentityPoolId',
        'OAuthDomain',
        'OAuthRedirect',
        'GuestEmailDomain',
      ]),
    );
  });
});
