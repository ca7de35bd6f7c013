import { CreateTableCommand, DynamoDBClient } from '@aws-sdk/client-dynamodb';
import type { CreateTableCommandInput } from '@aws-sdk/client-dynamodb';
import type { AmplifyAppSyncSimulatorConfig } from '@aws-amplify/amplify-appsync-simulator';
import { synthStudyStack, TEST_STACK } from '../../deploy/aws/testing/synthStudyStack';
import { startDynamoDbLocal } from './dynamoDbLocal';
import { readStackDefinition } from './stackDefinition';
import {
  applySimulatorWorkarounds,
  loadSimulator,
  parsableBySimulator,
  runJsFunctionsFromTemplate,
  VERSIONED_SOURCE,
} from './simulatorWorkarounds';
import { VersionedDynamoDbSource } from './VersionedDynamoDbSource';

const REGION = 'eu-central-1';

export interface StackBackend {
  /** The GraphQL endpoint, as the app's configuration names it. */
  readonly graphqlUrl: string;
  readonly apiKey: string;
  /** Items the sync queries read so far, from one model's table (and its delta entries) or from all. */
  itemsRead(model?: string): number;
  stop(): Promise<void>;
}

/**
 * The study stack's GraphQL API as synthesised (`deploy/aws`), run in AWS's AppSync simulator over
 * DynamoDB Local: the transformer's schema, mapping templates and pipelines unchanged, with what
 * the simulator lacks supplied by `simulatorWorkarounds.ts`.
 */
export async function startStackBackend(apiKey: string): Promise<StackBackend> {
  const study = synthStudyStack();
  const definition = (() => {
    try {
      return readStackDefinition(study.outdir, `${TEST_STACK.name}.template.json`, study.transformedSchema);
    } finally {
      study.dispose();
    }
  })();
  const dynamo = await startDynamoDbLocal();
  try {
    const client = new DynamoDBClient({
      endpoint: dynamo.endpoint,
      region: REGION,
      credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
    });
    for (const table of definition.tables) {
      const input: CreateTableCommandInput = {
        TableName: table.name,
        KeySchema: [...table.keySchema],
        AttributeDefinitions: [...table.attributes],
        BillingMode: 'PAY_PER_REQUEST',
        // On demand, as the stack bills them: an index's provisioned throughput is left out.
        ...(table.globalIndexes.length
          ? {
              GlobalSecondaryIndexes: table.globalIndexes.map(({ IndexName, KeySchema, Projection }) => ({
                IndexName,
                KeySchema,
                Projection,
              })) as CreateTableCommandInput['GlobalSecondaryIndexes'],
            }
          : {}),
      };
      await client.send(new CreateTableCommand(input));
    }
    client.destroy();

    const { AmplifyAppSyncSimulator, addDataLoader, removeDataLoader } = loadSimulator();
    applySimulatorWorkarounds();
    const sources = new Map<string, VersionedDynamoDbSource>();
    removeDataLoader(VERSIONED_SOURCE as never);
    addDataLoader(
      VERSIONED_SOURCE as never,
      class extends VersionedDynamoDbSource {
        constructor(config: ConstructorParameters<typeof VersionedDynamoDbSource>[0]) {
          super(config);
          sources.set(config.name, this);
        }
      } as never,
    );
    const mappingTemplates: { path: string; content: string }[] = [];
    const functions = definition.functions.map((fn) => {
      const request = `functions/${fn.name}.req.vtl`;
      const response = `functions/${fn.name}.res.vtl`;
      // A JavaScript function is placed with pass-through templates, then run from its own code.
      mappingTemplates.push(
        { path: request, content: fn.runtime === 'VTL' ? parsableBySimulator(fn.request) : '{}' },
        {
          path: response,
          content: fn.runtime === 'VTL' ? parsableBySimulator(fn.response) : '$util.toJson($ctx.prev.result)',
        },
      );
      return {
        name: fn.name,
        dataSourceName: fn.dataSource,
        requestMappingTemplateLocation: request,
        responseMappingTemplateLocation: response,
      };
    });
    const config: AmplifyAppSyncSimulatorConfig = {
      schema: { content: definition.schema },
      mappingTemplates,
      functions,
      dataSources: definition.dataSources.map((source) =>
        source.type === 'NONE'
          ? { name: source.name, type: 'NONE' as const }
          : ({
              name: source.name,
              type: VERSIONED_SOURCE,
              config: {
                endpoint: dynamo.endpoint,
                region: REGION,
                tableName: source.table!,
                deltaTableName: source.versioned?.deltaTable ?? 'AmplifyDataStore',
                deltaTtlMinutes: source.versioned?.deltaTtlMinutes ?? 30,
              },
            } as never),
      ),
      resolvers: definition.resolvers.map((r) => ({
        kind: 'PIPELINE' as never,
        typeName: r.typeName,
        fieldName: r.fieldName,
        functions: [...r.functions],
        requestMappingTemplate: parsableBySimulator(r.request),
        responseMappingTemplate: parsableBySimulator(r.response),
      })),
      appSync: {
        name: 'study',
        apiKey,
        defaultAuthenticationType: {
          authenticationType: 'AMAZON_COGNITO_USER_POOLS' as never,
          cognitoUserPoolConfig: {},
        },
        additionalAuthenticationProviders: [
          { authenticationType: 'API_KEY' as never },
          { authenticationType: 'AWS_IAM' as never },
        ],
      },
    };
    const simulator = new AmplifyAppSyncSimulator({ port: 0, wsPort: 0 });
    simulator.init(config);
    runJsFunctionsFromTemplate(simulator, definition.functions);
    await simulator.start();
    return {
      graphqlUrl: `${simulator.localhostUrl}/graphql`,
      apiKey,
      itemsRead: (model) =>
        [...sources.values()].filter((s) => !model || s.table === model).reduce((n, s) => n + s.itemsRead, 0),
      async stop() {
        await simulator.stop();
        await dynamo.stop();
      },
    };
  } catch (error) {
    await dynamo.stop();
    throw error;
  }
}
