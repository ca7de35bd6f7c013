import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A CloudFormation value as the synthesis writes it: literals, `Ref`, `Fn::GetAtt`, `Fn::Join`. */
type Value = unknown;

interface Resource {
  readonly Type: string;
  readonly Properties?: Record<string, Value>;
}

interface TemplateFile {
  readonly Resources: Record<string, Resource>;
}

export interface TableDefinition {
  /** The model's name, or `AmplifyDataStore` for the delta table. */
  readonly name: string;
  readonly keySchema: readonly { AttributeName: string; KeyType: 'HASH' | 'RANGE' }[];
  readonly attributes: readonly { AttributeName: string; AttributeType: 'S' | 'N' | 'B' }[];
  readonly globalIndexes: readonly Record<string, unknown>[];
}

export interface DataSourceDefinition {
  readonly name: string;
  readonly type: 'AMAZON_DYNAMODB' | 'NONE';
  /** The table's name (see TableDefinition), for DynamoDB sources. */
  readonly table?: string;
  /** Conflict detection by version, with the delta table and its window in minutes. */
  readonly versioned?: { readonly deltaTable: string; readonly deltaTtlMinutes: number };
}

export type FunctionDefinition =
  | {
      readonly runtime: 'VTL';
      readonly name: string;
      readonly dataSource: string;
      readonly request: string;
      readonly response: string;
    }
  | {
      readonly runtime: 'APPSYNC_JS';
      readonly name: string;
      readonly dataSource: string;
      readonly code: string;
    };

export interface ResolverDefinition {
  readonly typeName: string;
  readonly fieldName: string;
  readonly functions: readonly string[];
  readonly request: string;
  readonly response: string;
}

export interface StackDefinition {
  readonly schema: string;
  readonly tables: readonly TableDefinition[];
  readonly dataSources: readonly DataSourceDefinition[];
  readonly functions: readonly FunctionDefinition[];
  readonly resolvers: readonly ResolverDefinition[];
}

/** One template with the way its references resolve: own resources, and parameters from its parent. */
interface Scope {
  readonly template: TemplateFile;
  readonly parameters: Record<string, Value>;
  readonly parent: Scope | null;
}

/**
 * The GraphQL API of a synthesised stack read back from its cloud assembly: the transformer's
 * schema, tables, data sources, functions and pipeline resolvers, with every mapping template's
 * text (inline or an asset) and every reference resolved to the names the simulator keys them by.
 */
export function readStackDefinition(outdir: string, rootTemplate: string, schema: string): StackDefinition {
  const read = (file: string) => JSON.parse(readFileSync(join(outdir, file), 'utf8')) as TemplateFile;
  const assets = JSON.parse(
    readFileSync(join(outdir, rootTemplate.replace(/\.template\.json$/, '.assets.json')), 'utf8'),
  ) as {
    files: Record<string, { source: { path: string } }>;
  };
  const assetText = (s3Location: string) => {
    const key = s3Location.split('/').at(-1)!;
    const hash = key.replace(/\.[^.]+$/, '');
    const file = assets.files[hash]?.source.path;
    if (!file) throw new Error(`No asset for ${s3Location}`);
    return readFileSync(join(outdir, file), 'utf8');
  };

  const root: Scope = { template: read(rootTemplate), parameters: {}, parent: null };
  const scopes: Scope[] = [root];
  for (const resource of Object.values(root.template.Resources)) {
    if (resource.Type !== 'AWS::CloudFormation::Stack') continue;
    const url = resolve(root, resource.Properties!.TemplateURL) as string;
    const hash = url
      .split('/')
      .at(-1)!
      .replace(/\.json$/, '');
    const file = assets.files[hash]?.source.path;
    if (!file) throw new Error(`No nested template for ${url}`);
    scopes.push({
      template: read(file),
      parameters: resource.Properties!.Parameters as Record<string, Value>,
      parent: root,
    });
  }

  const tables: TableDefinition[] = [];
  const dataSources: DataSourceDefinition[] = [];
  const functions: FunctionDefinition[] = [];
  const resolvers: ResolverDefinition[] = [];
  const template = (
    scope: Scope,
    props: Record<string, Value>,
    inline: string,
    location: string,
    fallback?: string,
  ) => {
    if (props[inline] !== undefined) return String(resolve(scope, props[inline]));
    if (props[location] !== undefined) return assetText(String(resolve(scope, props[location])));
    if (fallback !== undefined) return fallback;
    throw new Error(`No ${inline}`);
  };
  for (const scope of scopes) {
    for (const [logicalId, resource] of Object.entries(scope.template.Resources)) {
      const props = resource.Properties ?? {};
      switch (resource.Type) {
        case 'AWS::DynamoDB::Table':
          tables.push({
            name: tableName(scope, logicalId),
            keySchema: props.KeySchema as TableDefinition['keySchema'],
            attributes: props.AttributeDefinitions as TableDefinition['attributes'],
            globalIndexes: (props.GlobalSecondaryIndexes as Record<string, unknown>[] | undefined) ?? [],
          });
          break;
        case 'AWS::AppSync::DataSource': {
          const config = props.DynamoDBConfig as Record<string, Value> | undefined;
          const delta = config?.DeltaSyncConfig as Record<string, Value> | undefined;
          dataSources.push({
            name: String(props.Name),
            type: props.Type as DataSourceDefinition['type'],
            ...(config ? { table: tableOf(scope, config.TableName) } : {}),
            ...(config?.Versioned && delta
              ? {
                  versioned: {
                    deltaTable: 'AmplifyDataStore',
                    deltaTtlMinutes: Number(delta.DeltaSyncTableTTL),
                  },
                }
              : {}),
          });
          break;
        }
        case 'AWS::AppSync::FunctionConfiguration': {
          const name = String(props.Name);
          const dataSource = String(resolve(scope, props.DataSourceName));
          const runtime = props.Runtime as { Name: string } | undefined;
          functions.push(
            runtime?.Name === 'APPSYNC_JS'
              ? { runtime: 'APPSYNC_JS', name, dataSource, code: String(props.Code) }
              : {
                  runtime: 'VTL',
                  name,
                  dataSource,
                  request: template(
                    scope,
                    props,
                    'RequestMappingTemplate',
                    'RequestMappingTemplateS3Location',
                  ),
                  response: template(
                    scope,
                    props,
                    'ResponseMappingTemplate',
                    'ResponseMappingTemplateS3Location',
                  ),
                },
          );
          break;
        }
        case 'AWS::AppSync::Resolver': {
          const pipeline = props.PipelineConfig as { Functions: Value[] } | undefined;
          if (props.Kind !== 'PIPELINE' || !pipeline)
            throw new Error(`Unit resolver ${logicalId} is not expected`);
          resolvers.push({
            typeName: String(props.TypeName),
            fieldName: String(props.FieldName),
            functions: pipeline.Functions.map((f) => String(resolve(scope, f))),
            request: template(
              scope,
              props,
              'RequestMappingTemplate',
              'RequestMappingTemplateS3Location',
              '{}',
            ),
            response: template(
              scope,
              props,
              'ResponseMappingTemplate',
              'ResponseMappingTemplateS3Location',
              '$util.toJson($ctx.prev.result)',
            ),
          });
          break;
        }
      }
    }
  }
  return { schema, tables, dataSources, functions, resolvers };
}

/** A model table is named for its model; the delta table is the transformer's `AmplifyDataStore`. */
function tableName(scope: Scope, logicalId: string): string {
  const props = scope.template.Resources[logicalId]!.Properties!;
  const text = JSON.stringify(props.TableName ?? '');
  if (text.includes('AmplifyDataStore')) return 'AmplifyDataStore';
  const model = logicalId.replace(/Table[0-9A-F]{8}$/, '');
  if (model === logicalId) throw new Error(`Cannot name the table ${logicalId}`);
  return model;
}

function tableOf(scope: Scope, value: Value): string {
  const ref = (value as { Ref?: string }).Ref;
  if (!ref || !scope.template.Resources[ref])
    throw new Error(`A data source names no table of its stack: ${JSON.stringify(value)}`);
  return tableName(scope, ref);
}

/** Resolves a reference to the name the simulator knows: functions and data sources by their names. */
function resolve(scope: Scope, value: Value): Value {
  if (typeof value !== 'object' || value === null) return value;
  const v = value as Record<string, Value>;
  if ('Fn::Join' in v) {
    const [separator, parts] = v['Fn::Join'] as [string, Value[]];
    return parts.map((p) => String(resolve(scope, p))).join(separator);
  }
  if ('Ref' in v) {
    const name = String(v.Ref);
    if (name in scope.parameters && scope.parent) return resolve(scope.parent, scope.parameters[name]);
    const resource = scope.template.Resources[name];
    if (resource?.Type === 'AWS::DynamoDB::Table') return tableName(scope, name);
    if (resource) return String(resource.Properties?.Name ?? name);
    return name;
  }
  if ('Fn::GetAtt' in v) {
    const [logicalId, attribute] = v['Fn::GetAtt'] as [string, string];
    const resource = scope.template.Resources[logicalId];
    if (!resource) throw new Error(`No resource ${logicalId}`);
    if (attribute === 'Name' || attribute === 'FunctionId') return String(resource.Properties?.Name);
    return `${logicalId}.${attribute}`;
  }
  return value;
}
