/**
 * Everything the AppSync simulator lacks to run the synthesised stack as the service would, in one
 * place, each with its reason. Nothing of the generated resolvers is rewritten: the transformer's
 * schema, mapping templates and pipelines are loaded as synthesised.
 *
 * 1. Versioned data sources (conflict detection, `_version`, `Sync` and the delta table): the
 *    simulator has none (an Amplify maintainer confirms mock has no sync resolvers,
 *    aws-amplify/amplify-cli#4155) — `VersionedDynamoDbSource.ts`, registered as its own type.
 * 2. APPSYNC_JS functions (the API-key guard, the delete refusal): the simulator runs VTL only, so
 *    each is placed with pass-through templates and then run from the template's own code, with
 *    the two runtime calls the code makes (`util.authType`, `util.unauthorized`).
 * 3. `AWSTimestamp` is milliseconds in sync answers (`startedAt`, `_lastChangedAt`); the
 *    simulator's scalar is a 32-bit `Int` and refuses them, so it takes any safe integer.
 * 4. `$util.unauthorized()` answers "Unauthorized" with `data: {}` in the simulator; the service
 *    says "Not Authorized to access F on type T" with `data: null`, as the app sees it.
 * 5. User-pool tokens: the simulator decodes tokens without checking them and takes only issuers
 *    that start `https://cognito-idp.`; tests mint them with the managed pool's claims
 *    (`poolTokens.ts`), or the embedded pool issues them with the managed pool's issuer: the ID
 *    token's `cognito:username` and the access token's `username` are
 *    the name signed up with.
 * 6. The only rewrite of a generated template: the simulator's VTL parser reads `.or` after a
 *    reference as the operator `||` (the sync templates' `$ctx.stash.authFilter.or`); it is
 *    written `.get("or")`, which reads the same map entry (`parsableBySimulator`).
 * 7. One copy of graphql: the simulator runs on its own graphql 15 (it calls `execute` with
 *    positional arguments, which 16 refuses), but the `@graphql-tools` it builds its schema with
 *    are hoisted beside the app's graphql 16, and a schema of one copy is refused by the other.
 *    `loadSimulator` makes `@graphql-tools` resolve `graphql` to the simulator's own copy.
 * 8. `$util.transform.toDynamoDBConditionExpression` in the simulator drops the condition's
 *    `expressionValues` (so any condition with a value fails in DynamoDB) and encloses an `and`
 *    in two pairs of parentheses, which DynamoDB refuses as redundant; it answers here with the
 *    values and one pair, as the service's transform does.
 * 9. Map keys: Java's maps compare keys by value and answer null for a null key. The
 *    simulator's map stores a key as given (a template's string is a wrapper object, not the text)
 *    but looks keys up by their text, and throws on a null key, failing the whole resolver. The
 *    sync resolver of a model with an index does both (`$ctx.args.put($pk, ...)`, then
 *    `$ctx.args.get($pk)` and `$ctx.args.get($sk)` with no sort key named): keys are taken by
 *    their text here, and a null key finds nothing, as on the service.
 */
import type * as Simulator from '@aws-amplify/amplify-appsync-simulator';
import type { AmplifyAppSyncSimulator } from '@aws-amplify/amplify-appsync-simulator';
import Module, { createRequire } from 'node:module';
import { dirname, sep } from 'node:path';
import { parenthesised } from './conditionExpressions';
import type { FunctionDefinition } from './stackDefinition';

export const VERSIONED_SOURCE = 'AMAZON_DYNAMODB_VERSIONED';

const require = createRequire(import.meta.url);
const SIMULATOR = '@aws-amplify/amplify-appsync-simulator/lib';

interface GraphQLInfo {
  readonly fieldName: string;
  readonly parentType: { readonly name: string };
}

interface TemplateErrors {
  TemplateSentError: new (
    message: string,
    errorType: string,
    data: unknown,
    errorInfo: unknown,
    info: GraphQLInfo,
  ) => Error;
}

/** Workaround 6: the same template in a form the simulator's parser reads. */
export function parsableBySimulator(template: string): string {
  return template.replace(/(\$[\w.]+)\.or\b/g, '$1.get("or")');
}

/** Workaround 7, then the simulator's module. */
export function loadSimulator(): typeof Simulator {
  const simulatorRoot = dirname(require.resolve('@aws-amplify/amplify-appsync-simulator/package.json'));
  const ownGraphql = dirname(require.resolve('graphql/package.json', { paths: [simulatorRoot] }));
  const hooked = Module as unknown as {
    _resolveFilename(request: string, parent: { filename?: string } | undefined, ...rest: unknown[]): string;
    __graphqlPinned?: boolean;
  };
  if (!hooked.__graphqlPinned) {
    hooked.__graphqlPinned = true;
    const resolveFilename = hooked._resolveFilename;
    const tools = `${sep}node_modules${sep}@graphql-tools${sep}`;
    hooked._resolveFilename = function (request, parent, ...rest) {
      if ((request === 'graphql' || request.startsWith('graphql/')) && parent?.filename?.includes(tools)) {
        return resolveFilename.call(this, request.replace(/^graphql/, ownGraphql), parent, ...rest);
      }
      return resolveFilename.call(this, request, parent, ...rest);
    };
  }
  return require('@aws-amplify/amplify-appsync-simulator') as typeof Simulator;
}

let applied = false;

/** Workarounds 3, 4 and 9; idempotent (the simulator's modules are shared by the test file). */
export function applySimulatorWorkarounds(): void {
  if (applied) return;
  applied = true;
  const scalars = require(`${SIMULATOR}/schema/appsync-scalars`) as {
    scalars: Record<string, { serialize: unknown; parseValue: unknown; parseLiteral: unknown }>;
  };
  const timestamp = scalars.scalars.AWSTimestamp!;
  const asTimestamp = (value: unknown) => {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new TypeError(`AWSTimestamp cannot represent ${String(value)}`);
  };
  timestamp.serialize = asTimestamp;
  timestamp.parseValue = asTimestamp;
  timestamp.parseLiteral = (node: { kind: string; value: string }) => {
    if (node.kind !== 'IntValue') throw new TypeError(`AWSTimestamp cannot represent a ${node.kind}`);
    return asTimestamp(Number(node.value));
  };

  const { transformUtils } = require(`${SIMULATOR}/velocity/util/transform`) as {
    transformUtils: Record<string, (condition: unknown) => string>;
  };
  const asFilter = transformUtils.toDynamoDBFilterExpression!;
  transformUtils.toDynamoDBConditionExpression = (condition) => {
    const { expression, expressionNames, expressionValues } = JSON.parse(asFilter(condition)) as {
      expression: string;
      expressionNames: unknown;
      expressionValues: Record<string, unknown>;
    };
    // The filter form also names values an `attributeExists` does not use; DynamoDB refuses those.
    const used = Object.fromEntries(
      Object.entries(expressionValues).filter(([name]) => new RegExp(`${name}\\b`).test(expression)),
    );
    return JSON.stringify({ expression: parenthesised(expression), expressionNames, expressionValues: used });
  };

  type MapMethod = (this: unknown, key: unknown, ...rest: unknown[]) => unknown;
  const { JavaMap } = require(`${SIMULATOR}/velocity/value-mapper/map`) as {
    JavaMap: { prototype: Record<'get' | 'put' | 'containsKey' | 'remove', MapMethod> };
  };
  for (const name of ['get', 'put', 'containsKey', 'remove'] as const) {
    const method = JavaMap.prototype[name];
    JavaMap.prototype[name] = function (key, ...rest) {
      if (key === null || key === undefined) return name === 'containsKey' ? false : null;
      return method.call(this, String(key), ...rest);
    };
  }

  const { TemplateSentError } = require(`${SIMULATOR}/velocity/util/errors`) as TemplateErrors;
  const { generalUtils } = require(`${SIMULATOR}/velocity/util/general-utils`) as {
    generalUtils: { unauthorized(this: { info: GraphQLInfo; errors: Error[] }): never };
  };
  generalUtils.unauthorized = function unauthorized() {
    const error = notAuthorized(TemplateSentError, this.info);
    this.errors.push(error);
    throw error;
  };
}

function notAuthorized(TemplateSentError: TemplateErrors['TemplateSentError'], info: GraphQLInfo): Error {
  return new TemplateSentError(
    `Not Authorized to access ${info.fieldName} on type ${info.parentType.name}`,
    'Unauthorized',
    null,
    null,
    info,
  );
}

const AUTH_TYPES: Record<string, string> = {
  API_KEY: 'API Key Authorization',
  AWS_IAM: 'IAM Authorization',
  AMAZON_COGNITO_USER_POOLS: 'User Pool Authorization',
  OPENID_CONNECT: 'Open ID Connect Authorization',
  AWS_LAMBDA: 'AWS Lambda Authorization',
};

interface JsModule {
  request(ctx: unknown): unknown;
  response(ctx: unknown): unknown;
}

class Refused extends Error {}

/** Workaround 2: each APPSYNC_JS function of the pipelines runs its own code. */
export function runJsFunctionsFromTemplate(
  simulator: AmplifyAppSyncSimulator,
  definitions: readonly FunctionDefinition[],
): void {
  const { TemplateSentError } = require(`${SIMULATOR}/velocity/util/errors`) as TemplateErrors;
  const functions = (simulator as unknown as { functions: Map<string, unknown> }).functions;
  for (const definition of definitions) {
    if (definition.runtime !== 'APPSYNC_JS') continue;
    const runtimeImport = 'import { util } from "@aws-appsync/utils";';
    if (!definition.code.includes(runtimeImport))
      throw new Error(`${definition.name} does not import the runtime as expected`);
    let authType = '';
    const util = {
      authType: () => authType,
      unauthorized: () => {
        throw new Refused();
      },
    };
    const key = `__appsyncUtils_${definition.name}`;
    (globalThis as Record<string, unknown>)[key] = util;
    const code = definition.code.replace(runtimeImport, `const util = globalThis.${key};`);
    const loaded = import(
      `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
    ) as Promise<JsModule>;
    functions.set(definition.name, {
      async resolve(
        _source: unknown,
        args: Record<string, unknown>,
        stash: Record<string, unknown>,
        prevResult: unknown,
        context: { requestAuthorizationMode: string; appsyncErrors: Error[] },
        info: GraphQLInfo,
      ) {
        const module = await loaded;
        authType = AUTH_TYPES[context.requestAuthorizationMode] ?? '';
        const ctx = {
          args,
          stash,
          prev: { result: prevResult },
          info: { fieldName: info.fieldName, parentTypeName: info.parentType.name },
        };
        try {
          module.request(ctx);
          return { result: module.response(ctx), stash, args, hadException: false };
        } catch (error) {
          if (!(error instanceof Refused)) throw error;
          context.appsyncErrors = [...context.appsyncErrors, notAuthorized(TemplateSentError, info)];
          return { result: null, stash, args, hadException: true };
        }
      },
    });
  }
}
