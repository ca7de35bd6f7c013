import {
  ConditionalCheckFailedException,
  DynamoDBClient,
  GetItemCommand,
  PutItemCommand,
  QueryCommand,
  ScanCommand,
  UpdateItemCommand,
} from '@aws-sdk/client-dynamodb';
import type { AttributeValue } from '@aws-sdk/client-dynamodb';
import { unmarshall } from '@aws-sdk/util-dynamodb';
import { log } from '../../shared/logger';
import { parenthesised } from './conditionExpressions';

type Item = Record<string, AttributeValue>;

interface Expression {
  readonly expression: string;
  readonly expressionNames?: Record<string, string>;
  readonly expressionValues?: Item;
}

/** The request a mapping template renders for the data source. */
type Request =
  | { readonly operation: 'GetItem'; readonly key: Item }
  | {
      readonly operation: 'PutItem';
      readonly key: Item;
      readonly attributeValues: Item;
      readonly condition?: Expression;
    }
  | {
      readonly operation: 'UpdateItem';
      readonly key: Item;
      readonly update: Expression;
      readonly condition?: Expression;
      readonly _version: number;
    }
  | {
      readonly operation: 'Scan' | 'Query';
      readonly filter?: Expression | null;
      readonly query?: Expression;
      readonly index?: string;
      readonly limit?: number;
      readonly nextToken?: string | null;
    }
  | {
      readonly operation: 'Sync';
      readonly filter?: Expression | null;
      readonly limit: number;
      readonly lastSync: number | null;
      readonly nextToken?: string | null;
      /** A key condition on `index`: the base table is read through the index, not scanned. */
      readonly query?: Expression;
      readonly index?: string;
      readonly scanIndexForward?: boolean;
    }
  | { readonly operation: string };

export interface VersionedSourceConfig {
  readonly name: string;
  readonly type: string;
  readonly config: {
    readonly endpoint: string;
    readonly region: string;
    readonly tableName: string;
    readonly deltaTableName: string;
    readonly deltaTtlMinutes: number;
  };
}

interface SyncToken {
  readonly startedAt: number;
  readonly delta: boolean;
  /** The delta table's day partition being read (index into the days since lastSync). */
  readonly day: number;
  readonly key: Item | null;
}

/** An error as the mapping template's `$ctx.error` shows it. */
class SourceError extends Error {
  constructor(
    message: string,
    readonly type: string,
  ) {
    super(message);
  }
}

const conflictError = () => new SourceError('Conflict resolver rejects mutation.', 'ConflictUnhandled');
const CONDITION_FAILED = () =>
  new SourceError('The conditional request failed', 'ConditionalCheckFailedException');
const META = new Set(['ds_pk', 'ds_sk', '_ttl']);

/**
 * A DynamoDB data source with AppSync's conflict detection by version and delta sync, which the
 * simulator does not have (its DynamoDB source passes requests through; `Sync` is unknown to it).
 * As AppSync documents them for a versioned source with optimistic concurrency:
 * - a create stores `_version` 1 and `_lastChangedAt` (milliseconds); an id already stored is a
 *   conflict (`ConflictUnhandled`);
 * - an update carries the `_version` it was made on: any other stored version is a conflict; a
 *   failing condition (the record missing, the caller's own condition) is
 *   `ConditionalCheckFailedException`; a success counts `_version` up;
 * - every write is also written to the delta table, kept for `DeltaSyncTableTTL` minutes;
 * - `Sync` without `lastSync`, or with one older than the delta table's window, reads the base
 *   table: it scans it, or, when the request carries a key condition (`query`, on `index`), as
 *   the generated sync resolver sends for a filter on an index's key, queries it as a DynamoDB
 *   `Query` does; within the window it reads the delta table's entries after `lastSync`; each
 *   page answers `startedAt`, the time the first page was asked for.
 * A conflict answers `data: null` (the response template hands `$ctx.result` on, which is empty
 * when the data source fails), as public reports on the managed service describe.
 */
export class VersionedDynamoDbSource {
  private readonly client: DynamoDBClient;
  /** The base table's name: the model's. */
  readonly table: string;
  private readonly deltaTable: string;
  private readonly deltaTtlMs: number;

  constructor(source: VersionedSourceConfig) {
    const { endpoint, region, tableName, deltaTableName, deltaTtlMinutes } = source.config;
    this.client = new DynamoDBClient({
      endpoint,
      region,
      credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
    });
    this.table = tableName;
    this.deltaTable = deltaTableName;
    this.deltaTtlMs = deltaTtlMinutes * 60_000;
  }

  /** Logged as the embedded back end logs it, so that tests see conflicts on both alike. */
  private conflict(stored: Record<string, unknown> | null): SourceError {
    log(`Conflict on ${this.table}: stored version ${String(stored?._version)}`);
    return conflictError();
  }

  async load(request: Request): Promise<unknown> {
    switch (request.operation) {
      case 'GetItem':
        return this.get((request as { key: Item }).key);
      case 'PutItem':
        return this.put(request as Extract<Request, { operation: 'PutItem' }>);
      case 'UpdateItem':
        return this.update(request as Extract<Request, { operation: 'UpdateItem' }>);
      case 'Scan':
      case 'Query':
        return this.read(request as Extract<Request, { operation: 'Scan' | 'Query' }>);
      case 'Sync':
        return this.sync(request as Extract<Request, { operation: 'Sync' }>);
      default:
        throw new SourceError(
          `${request.operation} is not offered by this data source`,
          'BadRequestException',
        );
    }
  }

  private async get(key: Item): Promise<Record<string, unknown> | null> {
    const { Item: item } = await this.client.send(
      new GetItemCommand({ TableName: this.table, Key: key, ConsistentRead: true }),
    );
    return item ? unmarshall(item) : null;
  }

  private async put(request: Extract<Request, { operation: 'PutItem' }>): Promise<Record<string, unknown>> {
    const now = Date.now();
    const item: Item = {
      ...request.attributeValues,
      ...request.key,
      _version: { N: '1' },
      _lastChangedAt: { N: String(now) },
    };
    try {
      await this.client.send(
        new PutItemCommand({
          TableName: this.table,
          Item: item,
          ConditionExpression: request.condition?.expression,
          ExpressionAttributeNames: request.condition?.expressionNames,
          ExpressionAttributeValues: nonEmpty(request.condition?.expressionValues),
        }),
      );
    } catch (error) {
      if (!(error instanceof ConditionalCheckFailedException)) throw error;
      const stored = await this.get(request.key);
      throw stored ? this.conflict(stored) : CONDITION_FAILED();
    }
    await this.recordDelta(item, now);
    return unmarshall(item);
  }

  private async update(
    request: Extract<Request, { operation: 'UpdateItem' }>,
  ): Promise<Record<string, unknown>> {
    const stored = await this.get(request.key);
    if (stored && stored._version !== request._version) throw this.conflict(stored);
    const now = Date.now();
    const names = {
      ...request.condition?.expressionNames,
      ...request.update.expressionNames,
      '#_v': '_version',
      '#_lca': '_lastChangedAt',
    };
    const values: Item = {
      ...request.condition?.expressionValues,
      ...request.update.expressionValues,
      ':_expected': { N: String(request._version) },
      ':_one': { N: '1' },
      ':_now': { N: String(now) },
    };
    const own = '#_v = #_v + :_one, #_lca = :_now';
    const expression = request.update.expression.trim();
    const update = /^SET\b/.test(expression)
      ? expression.replace(/^SET\b/, `SET ${own},`)
      : `SET ${own} ${expression}`;
    const condition = request.condition?.expression
      ? `${parenthesised(request.condition.expression)} AND #_v = :_expected`
      : '#_v = :_expected';
    try {
      const { Attributes: updated } = await this.client.send(
        new UpdateItemCommand({
          TableName: this.table,
          Key: request.key,
          UpdateExpression: update,
          ConditionExpression: condition,
          ExpressionAttributeNames: names,
          ExpressionAttributeValues: values,
          ReturnValues: 'ALL_NEW',
        }),
      );
      await this.recordDelta(updated!, now);
      return unmarshall(updated!);
    } catch (error) {
      if (!(error instanceof ConditionalCheckFailedException)) throw error;
      const now = await this.get(request.key);
      throw now && now._version !== request._version ? this.conflict(now) : CONDITION_FAILED();
    }
  }

  private async read(request: Extract<Request, { operation: 'Scan' | 'Query' }>) {
    const filter = request.filter ?? undefined;
    const common = {
      TableName: this.table,
      IndexName: request.index,
      Limit: request.limit,
      ExclusiveStartKey: request.nextToken ? (decode(request.nextToken) as Item) : undefined,
      FilterExpression: filter?.expression,
    };
    const names = { ...filter?.expressionNames, ...request.query?.expressionNames };
    const values = { ...filter?.expressionValues, ...request.query?.expressionValues };
    const answer = await this.client.send(
      request.operation === 'Query'
        ? new QueryCommand({
            ...common,
            KeyConditionExpression: request.query?.expression,
            ExpressionAttributeNames: nonEmpty(names),
            ExpressionAttributeValues: nonEmpty(values),
          })
        : new ScanCommand({
            ...common,
            ExpressionAttributeNames: nonEmpty(names),
            ExpressionAttributeValues: nonEmpty(values),
          }),
    );
    return {
      items: (answer.Items ?? []).map((i) => unmarshall(i)),
      nextToken: answer.LastEvaluatedKey ? encode(answer.LastEvaluatedKey) : null,
      scannedCount: answer.ScannedCount,
    };
  }

  private async sync(request: Extract<Request, { operation: 'Sync' }>) {
    const token = request.nextToken ? (decode(request.nextToken) as SyncToken) : null;
    const startedAt = token?.startedAt ?? Date.now();
    const lastSync = request.lastSync;
    const delta = token?.delta ?? (lastSync !== null && lastSync >= startedAt - this.deltaTtlMs);
    const filter = request.filter ?? undefined;
    if (!delta) {
      const page = {
        TableName: this.table,
        Limit: request.limit,
        ExclusiveStartKey: token?.key ?? undefined,
        FilterExpression: filter?.expression,
      };
      const query = request.query;
      const answer = await this.client.send(
        query
          ? new QueryCommand({
              ...page,
              IndexName: request.index,
              KeyConditionExpression: query.expression,
              ScanIndexForward: request.scanIndexForward ?? true,
              ExpressionAttributeNames: nonEmpty({ ...filter?.expressionNames, ...query.expressionNames }),
              ExpressionAttributeValues: nonEmpty({ ...filter?.expressionValues, ...query.expressionValues }),
            })
          : new ScanCommand({
              ...page,
              ExpressionAttributeNames: nonEmpty(filter?.expressionNames),
              ExpressionAttributeValues: nonEmpty(filter?.expressionValues),
            }),
      );
      this.itemsRead += answer.ScannedCount ?? 0;
      const next: SyncToken | null = answer.LastEvaluatedKey
        ? { startedAt, delta: false, day: 0, key: answer.LastEvaluatedKey }
        : null;
      return {
        items: (answer.Items ?? []).map((i) => unmarshall(i)),
        nextToken: next && encode(next),
        startedAt,
      };
    }
    const days = daysBetween(lastSync!, startedAt);
    const day = token?.day ?? 0;
    const answer = await this.client.send(
      new QueryCommand({
        TableName: this.deltaTable,
        Limit: request.limit,
        ExclusiveStartKey: token?.key ?? undefined,
        KeyConditionExpression: '#pk = :pk AND #sk >= :from',
        FilterExpression: filter?.expression,
        ExpressionAttributeNames: { ...filter?.expressionNames, '#pk': 'ds_pk', '#sk': 'ds_sk' },
        ExpressionAttributeValues: {
          ...filter?.expressionValues,
          ':pk': { S: `${this.table}:${days[day]}` },
          ':from': { S: new Date(lastSync! + 1).toISOString() },
        },
      }),
    );
    this.itemsRead += answer.ScannedCount ?? 0;
    const next: SyncToken | null = answer.LastEvaluatedKey
      ? { startedAt, delta: true, day, key: answer.LastEvaluatedKey }
      : day + 1 < days.length
        ? { startedAt, delta: true, day: day + 1, key: null }
        : null;
    const items = (answer.Items ?? []).map((i) => withoutDeltaKeys(unmarshall(i)));
    return { items, nextToken: next && encode(next), startedAt };
  }

  /** Items read by sync queries since this source was made (the scan's and the query's counts). */
  itemsRead = 0;

  private async recordDelta(item: Item, at: number): Promise<void> {
    const time = new Date(at).toISOString();
    await this.client.send(
      new PutItemCommand({
        TableName: this.deltaTable,
        Item: {
          ...item,
          ds_pk: { S: `${this.table}:${time.slice(0, 10)}` },
          ds_sk: { S: `${time}:${item.id!.S}:${item._version!.N}` },
          _ttl: { N: String(Math.floor((at + this.deltaTtlMs) / 1000)) },
        },
      }),
    );
  }
}

function withoutDeltaKeys(item: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(item).filter(([key]) => !META.has(key)));
}

/** The UTC days from `from` to `to`, as the delta table's partitions name them. */
function daysBetween(from: number, to: number): string[] {
  const days: string[] = [];
  for (
    let t = Date.UTC(
      new Date(from).getUTCFullYear(),
      new Date(from).getUTCMonth(),
      new Date(from).getUTCDate(),
    );
    t <= to;
    t += 86_400_000
  ) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

function nonEmpty<T extends object>(value: T | undefined): T | undefined {
  return value && Object.keys(value).length > 0 ? value : undefined;
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64');
}

function decode(text: string): unknown {
  try {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    throw new SourceError('Invalid pagination token given.', 'InvalidNextTokenException');
  }
}
