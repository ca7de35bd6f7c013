import { AmplifyGraphqlApi, AmplifyGraphqlDefinition } from '@aws-amplify/graphql-api-construct';
import { CfnOutput, Duration, RemovalPolicy, Stack } from 'aws-cdk-lib';
import { CfnFunctionConfiguration } from 'aws-cdk-lib/aws-appsync';
import type { CfnResolver } from 'aws-cdk-lib/aws-appsync';
import type { IUserPool } from 'aws-cdk-lib/aws-cognito';
import { ManagedPolicy, PolicyStatement } from 'aws-cdk-lib/aws-iam';
import { Construct } from 'constructs';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SCHEMA_FILE } from '../../backend/graphql/modelCatalog';
import { bundleResolver } from './bundleResolver';

export interface StudyApiProps {
  readonly userPool: IUserPool;
  /** The physical name of the assignments table (see `assignmentsTableName`). */
  readonly assignmentsTableName: string;
}

/** The API's name in the app's configuration document. */
export const API_NAME = 'brenvikgames';
/** The model the API key may read, narrowed to the code lookup. */
export const ASSIGNMENT_MODEL = 'ProlificDataDb';
/** The fields of that model the key could otherwise reach; each gets the guard before its data load. */
export const GUARDED_QUERIES = ['getProlificDataDb', 'listProlificDataDbs', 'syncProlificDataDbs'] as const;
/** The most the service allows; every deployment pushes the expiry out again without changing the key. */
export const API_KEY_LIFETIME = Duration.days(365);

/**
 * The study's GraphQL API from the one schema file: user-pool tokens by default, the API key for
 * the code lookup, IAM for the organisers' commands; conflict detection by version with optimistic
 * concurrency on every model; deleted through it only by the organisers (a withdrawal), and then at
 * once; tables kept whatever happens to the stack.
 */
export class StudyApi extends Construct {
  readonly api: AmplifyGraphqlApi;

  constructor(scope: Construct, id: string, props: StudyApiProps) {
    super(scope, id);
    this.api = new AmplifyGraphqlApi(this, 'Api', {
      apiName: API_NAME,
      definition: AmplifyGraphqlDefinition.fromString(readFileSync(SCHEMA_FILE, 'utf8')),
      authorizationModes: {
        defaultAuthorizationMode: 'AMAZON_COGNITO_USER_POOLS',
        userPoolConfig: { userPool: props.userPool },
        apiKeyConfig: { description: 'The app: code lookup only', expires: API_KEY_LIFETIME },
        // Organisers reach every model with IAM credentials that carry an appsync:GraphQL policy.
        iamConfig: { enableIamAuthorizationMode: true },
      },
      dataStoreConfiguration: {
        project: { detectionType: 'VERSION', handlerType: 'OPTIMISTIC_CONCURRENCY' },
      },
    });
    this.keepTables(props.assignmentsTableName);
    this.guardApiKeyQueries();
    this.deletesForOrganisersOnly();
    this.removeDeletedRecordsAtOnce();
    const organisers = this.organiserPolicy();
    const stack = Stack.of(this);
    new CfnOutput(stack, 'GraphqlEndpoint', { value: this.api.graphqlUrl });
    new CfnOutput(stack, 'ApiKey', { value: this.api.apiKey ?? '' });
    new CfnOutput(stack, 'Region', { value: stack.region });
    new CfnOutput(stack, 'OrganiserPolicyArn', {
      value: organisers.managedPolicyArn,
      description: "Attach to the organisers' IAM users or roles: the study's commands sign with them",
    });
  }

  /**
   * What the organisers' commands need: GraphQL queries and mutations on this API alone. IAM
   * principals holding it reach every model past the schema's rules, deletes (a withdrawal)
   * included; nobody else may delete.
   */
  private organiserPolicy(): ManagedPolicy {
    const arn = this.api.resources.cfnResources.cfnGraphqlApi.attrArn;
    return new ManagedPolicy(this, 'OrganiserAccess', {
      description:
        "The study's organisers' commands: import, export, list and withdraw through the GraphQL API",
      statements: [
        new PolicyStatement({
          actions: ['appsync:GraphQL'],
          resources: [`${arn}/types/Query/fields/*`, `${arn}/types/Mutation/fields/*`],
        }),
      ],
    });
  }

  /**
   * Participants' records outlive the stack: no table can be deleted or replaced with the stack,
   * every model table restores to any second of the last 35 days, and all are encrypted at rest.
   */
  private keepTables(assignmentsTableName: string): void {
    const { cfnTables } = this.api.resources.cfnResources;
    for (const [name, table] of Object.entries(cfnTables)) {
      table.sseSpecification = { sseEnabled: true };
      if (!this.api.resources.tables[name] || name === 'AmplifyDataStore') continue;
      table.applyRemovalPolicy(RemovalPolicy.RETAIN);
      table.pointInTimeRecoverySpecification = { pointInTimeRecoveryEnabled: true };
      table.deletionProtectionEnabled = true;
    }
    // Named by the stack: the user pool's sign-up check reads it, and the pool comes before the API.
    cfnTables[ASSIGNMENT_MODEL]!.tableName = assignmentsTableName;
  }

  /**
   * The transformer can only let the API key read the assignment model or not. A function in the
   * pipeline, before the data load, narrows that to the app's one lookup (the API-key rule).
   */
  private guardApiKeyQueries(): void {
    const guard = this.resolverFunction(
      'ApiKeyLookupGuard',
      'The API key may only look up an assignment by a code prefix of at least six characters',
      'apiKeyGuard.ts',
    );
    for (const field of GUARDED_QUERIES) this.runBeforeDataLoad('Query', field, guard);
  }

  /** Only the organisers' signed requests may delete a record through the API: a withdrawal. */
  private deletesForOrganisersOnly(): void {
    const refuse = this.resolverFunction(
      'RefuseDelete',
      "Only the organisers' IAM requests delete (a participant's withdrawal)",
      'refuseDelete.ts',
    );
    for (const model of Object.keys(this.api.resources.tables)) {
      if (model !== 'AmplifyDataStore') this.runBeforeDataLoad('Mutation', `delete${model}`, refuse);
    }
  }

  /**
   * Conflict detection keeps a deleted record as a tombstone for 30 days unless told otherwise: a
   * withdrawn participant's data would stay that long in the table. With no time kept it goes at
   * the delete, as it does on the embedded back end (the delta table still holds the change for its
   * 30 minutes, and point-in-time recovery its 35 days).
   */
  private removeDeletedRecordsAtOnce(): void {
    for (const [name, source] of Object.entries(this.api.resources.cfnResources.cfnDataSources)) {
      if (name !== 'NONE_DS') source.addPropertyOverride('DynamoDBConfig.DeltaSyncConfig.BaseTableTTL', '0');
    }
  }

  private resolverFunction(id: string, description: string, file: string): CfnFunctionConfiguration {
    const { cfnDataSources, cfnGraphqlApi } = this.api.resources.cfnResources;
    const none = cfnDataSources['NONE_DS'];
    if (!none) throw new Error('The transformer made no NONE data source');
    return new CfnFunctionConfiguration(Stack.of(cfnGraphqlApi), id, {
      apiId: cfnGraphqlApi.attrApiId,
      dataSourceName: none.attrName,
      name: id,
      description,
      runtime: { name: 'APPSYNC_JS', runtimeVersion: '1.0.0' },
      code: bundleResolver(fileURLToPath(new URL(`./resolvers/${file}`, import.meta.url))),
    });
  }

  private runBeforeDataLoad(
    typeName: 'Query' | 'Mutation',
    field: string,
    fn: CfnFunctionConfiguration,
  ): void {
    const { cfnResolvers, cfnFunctionConfigurations } = this.api.resources.cfnResources;
    const resolver = cfnResolvers[`${typeName}.${field}`];
    const dataLoad = cfnFunctionConfigurations[`${typeName}${capitalise(field)}DataResolverFn`];
    if (!resolver || !dataLoad) throw new Error(`The transformer made no resolver for ${typeName}.${field}`);
    const functions = pipelineFunctions(resolver);
    const at = functions.indexOf(dataLoad.attrFunctionId);
    if (at < 0) throw new Error(`${typeName}.${field} has no data load to run before`);
    resolver.pipelineConfig = {
      functions: [...functions.slice(0, at), fn.attrFunctionId, ...functions.slice(at)],
    };
  }
}

function pipelineFunctions(resolver: CfnResolver): string[] {
  const config = resolver.pipelineConfig as CfnResolver.PipelineConfigProperty | undefined;
  return [...(config?.functions ?? [])];
}

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
