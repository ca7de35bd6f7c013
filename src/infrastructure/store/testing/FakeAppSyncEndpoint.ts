import { Kind, parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import type {
  GraphQLAuthMode,
  GraphQLErrorInfo,
  GraphQLOutcome,
  IGraphQLTransport,
} from '../IGraphQLTransport';

type Json = Record<string, unknown>;

export interface FakeModel {
  readonly name: string;
  readonly pluralName: string;
  /** The auth mode the endpoint demands for this model. */
  readonly authMode: GraphQLAuthMode;
}

export interface RecordedRequest {
  readonly field: string;
  readonly variables: Readonly<Record<string, unknown>>;
  readonly authMode: GraphQLAuthMode;
}

type Failure =
  | { readonly kind: 'network' }
  | { readonly kind: 'error'; readonly errorType: string; readonly message: string };

/**
 * An in-process GraphQL endpoint speaking the conflict-detection dialect: versions, conflicts,
 * delta sync queries, paging, and failures on demand. Time is a counter, so answers are
 * deterministic.
 */
export class FakeAppSyncEndpoint implements IGraphQLTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly _tables = new Map<string, Map<string, Json>>();
  private readonly _models = new Map<string, FakeModel>();
  private readonly _failures: { readonly match: (field: string) => boolean; readonly failure: Failure }[] =
    [];
  private _clock = 1_700_000_000_000;
  private _conflictData: 'selected' | 'none' = 'selected';

  constructor(models: readonly FakeModel[]) {
    for (const model of models) {
      this._models.set(model.name, model);
      this._tables.set(model.name, new Map());
    }
  }

  /** The next `times` requests whose field starts with `prefix` fail this way. */
  failNext(prefix: string, failure: Failure, times = 1): void {
    for (let i = 0; i < times; i++)
      this._failures.push({ match: (field) => field.startsWith(prefix), failure });
  }

  /**
   * Answers conflicts as the managed service is reported to at times: `data: null` instead of the
   * stored record.
   */
  answerConflictsWithoutData(): void {
    this._conflictData = 'none';
  }

  /** Stores a record as if another device had written it. */
  seed(model: string, fields: Json, options: { deleted?: boolean } = {}): Json {
    const table = this._table(model);
    const previous = table.get(fields.id as string);
    const stamp = this._tick();
    const record: Json = {
      ...previous,
      ...fields,
      _version: ((previous?._version as number | undefined) ?? 0) + 1,
      _deleted: options.deleted ?? false,
      _lastChangedAt: stamp,
      createdAt: previous?.createdAt ?? new Date(stamp).toISOString(),
      updatedAt: new Date(stamp).toISOString(),
    };
    table.set(fields.id as string, record);
    return record;
  }

  record(model: string, id: string): Json | undefined {
    return this._table(model).get(id);
  }

  fieldsRequested(prefix: string): RecordedRequest[] {
    return this.requests.filter((request) => request.field.startsWith(prefix));
  }

  async request(
    document: string,
    variables: Readonly<Record<string, unknown>>,
    authMode: GraphQLAuthMode,
  ): Promise<GraphQLOutcome> {
    const field = this._rootField(document);
    this.requests.push({ field: field.name.value, variables, authMode });
    const name = field.name.value;
    const failureIndex = this._failures.findIndex((entry) => entry.match(name));
    if (failureIndex >= 0) {
      const [{ failure }] = this._failures.splice(failureIndex, 1);
      if (failure.kind === 'network') return { kind: 'networkFailure', message: 'connection refused' };
      return answer(name, null, [{ message: failure.message, errorType: failure.errorType }]);
    }
    const selected = field.selectionSet?.selections.map((s) => (s as FieldNode).name.value) ?? [];
    for (const [prefix, lookup] of [
      ['sync', (rest: string) => [...this._models.values()].find((m) => m.pluralName === rest)],
      ['get', (rest: string) => this._models.get(rest)],
      ['create', (rest: string) => this._models.get(rest)],
      ['update', (rest: string) => this._models.get(rest)],
    ] as const) {
      if (!name.startsWith(prefix)) continue;
      const model = lookup(name.slice(prefix.length));
      if (!model) break;
      if (model.authMode !== authMode) {
        const type = prefix === 'sync' ? 'Query' : 'Mutation';
        return answer(name, null, [
          { message: `Not Authorized to access ${name} on type ${type}`, errorType: 'Unauthorized' },
        ]);
      }
      if (prefix === 'sync') {
        if (!selected.includes('items') || !selected.includes('startedAt')) return malformed(name);
        return this._sync(name, model, variables);
      }
      if (prefix === 'get') {
        const stored = this._table(model.name).get(String(variables.id));
        return answer(name, stored ? only(selected, stored) : null, []);
      }
      return this._mutate(name, model, prefix, variables, selected);
    }
    return malformed(name);
  }

  private _sync(
    name: string,
    model: FakeModel,
    variables: Readonly<Record<string, unknown>>,
  ): GraphQLOutcome {
    const startedAt = this._tick();
    const lastSync = typeof variables.lastSync === 'number' ? variables.lastSync : null;
    const limit = Math.min(1000, typeof variables.limit === 'number' ? variables.limit : 100);
    const offset = typeof variables.nextToken === 'string' ? Number(atob(variables.nextToken)) : 0;
    const all = [...this._table(model.name).values()]
      .filter((record) => lastSync === null || (record._lastChangedAt as number) > lastSync)
      .sort((a, b) => String(a.id).localeCompare(String(b.id)));
    const page = all.slice(offset, offset + limit);
    const nextToken = offset + limit < all.length ? btoa(String(offset + limit)) : null;
    return answer(name, { items: page.map((r) => structuredClone(r)), nextToken, startedAt }, []);
  }

  private _mutate(
    name: string,
    model: FakeModel,
    operation: 'create' | 'update',
    variables: Readonly<Record<string, unknown>>,
    selected: readonly string[],
  ): GraphQLOutcome {
    const input = variables.input as Json | undefined;
    if (!input || typeof input.id !== 'string') return malformed(name);
    if ('createdAt' in input || 'updatedAt' in input) {
      return answer(name, null, [
        {
          message: `The variables input contains a field that is not defined for input object type '${operation}${model.name}Input'`,
          errorType: 'ValidationError',
        },
      ]);
    }
    const table = this._table(model.name);
    const stored = table.get(input.id);
    const stamp = this._tick();
    if (
      operation === 'create'
        ? stored !== undefined
        : stored === undefined || stored._version !== input._version
    ) {
      return answer(name, null, [
        {
          message: 'Conflict resolver rejects mutation.',
          errorType: 'ConflictUnhandled',
          // As the managed service does: the stored record as far as the mutation selected it.
          data: stored && this._conflictData === 'selected' ? only(selected, stored) : null,
          path: [name],
        },
      ]);
    }
    const { _version: _ignored, ...fields } = input;
    const record: Json = {
      ...stored,
      ...fields,
      _version: ((stored?._version as number | undefined) ?? 0) + 1,
      _deleted: false,
      _lastChangedAt: stamp,
      createdAt: stored?.createdAt ?? new Date(stamp).toISOString(),
      updatedAt: new Date(stamp).toISOString(),
    };
    table.set(input.id, record);
    return answer(name, only(selected, record), []);
  }

  private _rootField(document: string): FieldNode {
    const operation = parse(document).definitions.find(
      (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
    );
    const field = operation?.selectionSet.selections.find((s): s is FieldNode => s.kind === Kind.FIELD);
    if (!field) throw new Error('document without a root field');
    return field;
  }

  private _table(model: string): Map<string, Json> {
    const table = this._tables.get(model);
    if (!table) throw new Error(`unknown model ${model}`);
    return table;
  }

  private _tick(): number {
    this._clock += 1_000;
    return this._clock;
  }
}

/** A record as far as an answer selects it (top-level fields; an embedded value comes whole). */
function only(selected: readonly string[], record: Json): Json {
  const copy = structuredClone(record);
  return Object.fromEntries(selected.filter((field) => field in copy).map((field) => [field, copy[field]]));
}

function answer(field: string, value: unknown, errors: GraphQLErrorInfo[]): GraphQLOutcome {
  return { kind: 'answer', data: { [field]: value }, errors };
}

function malformed(field: string): GraphQLOutcome {
  return {
    kind: 'answer',
    data: null,
    errors: [
      {
        message: `Validation error: field '${field}' is not served`,
        errorType: 'MalformedHttpRequestException',
      },
    ],
  };
}
