import { randomUUID } from 'node:crypto';
import {
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  buildSchema,
  execute,
  getOperationAST,
  parse,
  specifiedRules,
  validate,
} from 'graphql';
import type {
  ExecutionResult,
  FragmentDefinitionNode,
  GraphQLResolveInfo,
  GraphQLSchema,
  OperationDefinitionNode,
  SelectionSetNode,
} from 'graphql';
import { log } from '../../shared/logger';
import type { StoredRecord, StoredRecordHead, StudyDatabase } from '../storage/StudyDatabase';
import { AppSyncError } from './AppSyncError';
import { apiKeyMayRun } from './apiKeyRule';
import { DocumentCache } from './DocumentCache';
import { expandSchema } from './expandSchema';
import type { Filter } from './filterEvaluator';
import { matchesFilter } from './filterEvaluator';
import { priceFilters } from './filterCost';
import { loadCatalog } from './modelCatalog';
import { scanPage } from './scanPage';
import type { Catalog, ModelInfo } from './modelCatalog';
import { countSelectedFields, operationCost } from './queryCost';
import type { ListSize, RootField } from './queryCost';
import { installScalars } from './scalars';
import { checkStorageQuota } from './storageQuota';
import { StoredSizes } from './StoredSizes';
import { VariableCoercer } from './VariableCoercer';

/** Kept here as well: the importers check codes against the lookup's shortest prefix. */
export { MIN_CODE_PREFIX } from './apiKeyRule';

/**
 * Who is asking: the API key, a user-pool user whose name came from a verified token, or the
 * organisers' signed key (IAM), which reaches every model past the schema's rules, as IAM
 * principals with access to the deployed API do; only they delete (a withdrawal).
 */
export type Caller =
  | { readonly kind: 'apiKey' }
  | { readonly kind: 'userPool'; readonly username: string }
  | { readonly kind: 'iam' };

export interface GraphqlRequest {
  readonly query: string;
  readonly variables?: Record<string, unknown> | null;
  readonly operationName?: string | null;
}

export interface FormattedError {
  readonly message: string;
  readonly errorType: string | null;
  readonly data: unknown;
  readonly errorInfo: unknown;
  readonly path?: readonly (string | number)[];
  readonly locations?: readonly { line: number; column: number }[];
}

export interface GraphqlResponse {
  readonly data?: unknown;
  readonly errors?: readonly FormattedError[];
}

const DEFAULT_LIMIT = 100;
/**
 * How long the stack's delta table keeps a change (the transformer's default window): a sync whose
 * `lastSync` is older, or absent, reads the base table, as the versioned data source does.
 */
const DELTA_WINDOW_MS = 30 * 60_000;
const MAX_LIMIT = 1000;
/** One request does one thing in this app; the cap keeps a single request from fanning out widely. */
const MAX_ROOT_FIELDS = 25;
const MAX_ID_LENGTH = 256;
/** Fields of a document before fragments are checked; the app's largest document has about 60. */
export const MAX_SELECTED_FIELDS = 1_000;
/** Enough for that many fields with their arguments; tokenising costs time before any other check. */
const MAX_TOKENS = 6_000;
/**
 * Values one answer may hold (each field once per list entry above it), about 80 ms of work. The
 * app's largest request, a sync page of a participant's Just Stop records, costs about 2,450 per
 * 300-trial record: 49,000 for the most records an account may hold.
 */
export const QUERY_BUDGET = 60_000;
/** How long after the first root field further ones may start; past it they are refused. */
const EVALUATION_MS = 100;
/** Validation rules: the standard ones, and no schema introspection, which the app never uses. */
const RULES = [...specifiedRules, NoSchemaIntrospectionCustomRule];

interface Context {
  readonly caller: Caller;
  /** Set when the first root field starts: its own work is bounded by the budget. */
  deadline: number | null;
  /** The writes worked out before the write transaction, by the root field's key in the answer. */
  readonly encoded: ReadonlyMap<string, EncodedWrite>;
}

/** What a write stores, worked out from its input alone. */
interface EncodedWrite {
  /** The input it was worked out from: used only for that very input. */
  readonly input: object;
  readonly data: Record<string, unknown>;
  /** `data` as stored (JSON) and its length in bytes. */
  readonly text: string;
  readonly bytes: number;
}

/** Decides whether a request's root fields may run now; false answers it as throttled. */
export type Admission = (rootFields: readonly RootField[], cost: number) => boolean;

/** A request up to its admission: answered already (an invalid one), or priced and ready to start. */
export type Prepared =
  | { readonly kind: 'answered'; readonly response: GraphqlResponse }
  /** Refused as a bad request (HTTP 400): its shape alone would cost too much to look at. */
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'ready';
      readonly rootFields: readonly RootField[];
      readonly cost: number;
      /** Coerces the variables; the execution it returns reads and writes the database. */
      readonly start: () => () => GraphqlResponse;
    };

/** The request was refused by a rate limit: answered with the service's throttling status. */
export class ThrottledError extends Error {
  constructor() {
    super('Rate limit exceeded');
  }
}

interface PageToken {
  readonly after: string;
  readonly startedAt: number;
}

/** Executes documents of the managed service's dialect against the stored models. */
export class GraphqlService {
  readonly schema: GraphQLSchema;
  readonly catalog: Catalog;
  private readonly documents = new DocumentCache();
  private readonly modelOfRoot = new Map<string, ModelInfo>();
  private readonly ownerModels: readonly string[];
  private readonly sizes: StoredSizes;
  private readonly coercer: VariableCoercer;
  /**
   * The time box of the request being executed (execution is synchronous: one at a time), checked
   * while a filter is evaluated, where one root field can spend long on large records.
   */
  private deadline: number | null = null;
  private readonly withinTimeBox = () => {
    if (this.deadline !== null && Date.now() > this.deadline)
      throw new AppSyncError('Execution timed out.', 'ExecutionTimeout');
  };
  private readonly root: Record<
    string,
    (args: Record<string, unknown>, ctx: Context, info: GraphQLResolveInfo) => unknown
  >;

  constructor(
    private readonly db: StudyDatabase,
    /** Told of every write of an owner's records, for other connections' remembered sizes. */
    private readonly ownerWrote: (model: string, owner: string) => void = () => undefined,
  ) {
    this.catalog = loadCatalog();
    this.sizes = new StoredSizes(db);
    this.schema = buildSchema(expandSchema(this.catalog));
    installScalars(this.schema);
    this.coercer = new VariableCoercer(this.schema);
    this.root = {};
    for (const model of this.catalog.models) this.addResolvers(model);
    this.ownerModels = this.catalog.models.filter((m) => m.rule === 'owner').map((m) => m.name);
  }

  /** Runs a request; throws ThrottledError when `admit` refuses its root fields. */
  run(request: GraphqlRequest, caller: Caller, admit: Admission = () => true): GraphqlResponse {
    const prepared = this.prepare(request, caller);
    if (prepared.kind === 'answered') return prepared.response;
    if (prepared.kind === 'refused') return { errors: [plainError(prepared.message)] };
    if (!admit(prepared.rootFields, prepared.cost)) throw new ThrottledError();
    return prepared.start()();
  }

  /**
   * Everything of a request up to its admission: parsing, validation and pricing. `start` then
   * coerces its variables and hands back the execution, which is what has to run inside the
   * write transaction.
   */
  prepare(request: GraphqlRequest, caller: Caller): Prepared {
    const answered = (response: GraphqlResponse): Prepared => ({ kind: 'answered', response });
    // A document once found valid is valid for every caller (introspection is off for all), so
    // only its first sending pays for parsing and validation.
    let document = this.documents.get(request.query);
    if (!document) {
      try {
        document = parse(request.query, { maxTokens: MAX_TOKENS });
      } catch (error) {
        return answered({ errors: [validationError(error as GraphQLError)] });
      }
      if (countSelectedFields(document, MAX_SELECTED_FIELDS) > MAX_SELECTED_FIELDS) {
        return answered({ errors: [limitError(`At most ${MAX_SELECTED_FIELDS} fields per request.`)] });
      }
      const problems = validate(this.schema, document, RULES);
      if (problems.length > 0) return answered({ errors: problems.map(validationError) });
      this.documents.remember(request.query, document);
    }
    const operation = getOperationAST(document, request.operationName ?? undefined);
    if (!operation)
      return answered({ errors: [plainError('No single operation to run; name one with operationName.')] });
    if (operation.operation === 'subscription')
      return answered({ errors: [plainError('Subscriptions are not offered.')] });
    // Priced on the variables as sent: coercing a 300-trial record costs as much as saving it, and
    // execution coerces them again (a variable that does not fit is reported there, and nothing runs).
    let priced: ReturnType<typeof operationCost>;
    try {
      priced = operationCost(
        this.schema,
        document,
        operation,
        request.variables ?? {},
        this.listSize(caller),
        QUERY_BUDGET,
      );
    } catch (error) {
      return answered({ errors: [formatError(error as GraphQLError)] });
    }
    if (priced.rootFields.length > MAX_ROOT_FIELDS) {
      return answered({ errors: [plainError(`At most ${MAX_ROOT_FIELDS} root fields per request.`)] });
    }
    const filters = priceFilters(priced.rootFields, (root) => this.recordsScanned(caller, root));
    if (filters.kind === 'refused') return filters;
    const cost = priced.cost + filters.cost;
    if (cost > QUERY_BUDGET) {
      return answered({
        errors: [limitError(`The request would select more than ${QUERY_BUDGET} values; ask for fewer.`)],
      });
    }
    const ready = document;
    return {
      kind: 'ready',
      rootFields: priced.rootFields,
      cost,
      start: () => {
        // Variables the compiled coercion declines are coerced by graphql-js, which names the fault.
        const coerced = this.coercer.coerce(operation, request.variables ?? {});
        // Writing a 300-trial record out as JSON costs more than storing it: done here, before the
        // write transaction, whose turn the other lanes wait for.
        const encoded = coerced ? this.encodeWrites(operation, coerced) : new Map<string, EncodedWrite>();
        return () => {
          const result = execute({
            schema: coerced ? this.coercer.executionSchema : this.schema,
            document: ready,
            rootValue: this.root,
            contextValue: { caller, deadline: null, encoded } satisfies Context,
            variableValues: coerced ?? request.variables ?? undefined,
            operationName: request.operationName ?? undefined,
          }) as ExecutionResult;
          return {
            data: result.data ?? null,
            ...(result.errors?.length ? { errors: result.errors.map(formatError) } : {}),
          };
        };
      },
    };
  }

  /**
   * The records a mutation's creates and updates will store, where the input alone decides them: a
   * create, or an update that sends every field (the app's saves do). Other writes, and inputs
   * written into the document itself, are worked out by their resolvers.
   */
  private encodeWrites(
    operation: OperationDefinitionNode,
    variables: Readonly<Record<string, unknown>>,
  ): Map<string, EncodedWrite> {
    const encoded = new Map<string, EncodedWrite>();
    if (operation.operation !== 'mutation') return encoded;
    for (const selection of operation.selectionSet.selections) {
      if (selection.kind !== Kind.FIELD) continue;
      const name = selection.name.value;
      const model = this.modelOfRoot.get(name);
      const argument = selection.arguments?.find((a) => a.name.value === 'input');
      if (!model || argument?.value.kind !== Kind.VARIABLE) continue;
      const input = variables[argument.value.name.value];
      if (typeof input !== 'object' || input === null || Array.isArray(input)) continue;
      const fields = input as Record<string, unknown>;
      const data =
        name === `create${model.name}`
          ? createdData(model, fields)
          : name === `update${model.name}`
            ? wholeUpdateData(model, fields)
            : null;
      if (!data) continue;
      try {
        encoded.set(selection.alias?.value ?? name, encode(input, data));
      } catch {
        // Left to the resolver, which reports it as it reports any fault of its own.
      }
    }
    return encoded;
  }

  /** Call when another connection wrote `owner`'s records of `model`: its remembered sizes are stale. */
  forgetSizes(model: string, owner: string): void {
    this.sizes.changed(model, owner);
  }

  private wrote(model: string, owner: string): void {
    this.sizes.changed(model, owner);
    this.ownerWrote(model, owner);
  }

  private addResolvers(model: ModelInfo): void {
    const m = model.name;
    const p = model.plural;
    const resolvers: typeof this.root = {
      [`get${m}`]: (args, ctx) => this.get(model, args, ctx.caller),
      [`list${p}`]: (args, ctx) => this.list(model, `list${p}`, args, ctx.caller, false),
      [`sync${p}`]: (args, ctx) => this.list(model, `sync${p}`, args, ctx.caller, true),
      ...(model.ownerIndex
        ? {
            [model.ownerIndex.queryField]: (args, ctx) =>
              this.listByOwner(model, model.ownerIndex!.queryField, args, ctx.caller),
          }
        : {}),
      [`create${m}`]: (args, ctx, info) => this.create(model, args, ctx, info),
      [`update${m}`]: (args, ctx, info) => this.update(model, args, ctx, info),
      [`delete${m}`]: (args, ctx, info) => this.delete(model, args, ctx, info),
    };
    for (const [name, resolve] of Object.entries(resolvers)) {
      this.modelOfRoot.set(name, model);
      this.root[name] = (args, ctx, info) => {
        // Root fields run one after another on the event loop: one request must not hold it.
        if (ctx.deadline === null) ctx.deadline = Date.now() + EVALUATION_MS;
        else if (Date.now() > ctx.deadline)
          throw new AppSyncError('Execution timed out.', 'ExecutionTimeout');
        this.deadline = ctx.deadline;
        try {
          return resolve(args, ctx, info);
        } finally {
          this.deadline = null;
        }
      };
    }
  }

  /** List sizes for the cost check, from the limit asked and what is stored for this caller. */
  private listSize(caller: Caller): ListSize {
    return (root, typeName, fieldName) => {
      const model = this.modelOfRoot.get(root.name);
      // The organisers' signed requests are priced without their lists: the budget bounds what a
      // phone's request may cost, and sizing a page of every owner's records would read them all.
      if (!model || caller.kind === 'iam') return 0;
      const owner = model.rule === 'owner' ? (username(caller) ?? undefined) : undefined;
      if (typeName === `Model${model.name}Connection` && fieldName === 'items') {
        return Math.min(clampLimit(root.args.limit), this.sizes.count(model.name, owner));
      }
      const input = root.args.input as Record<string, unknown> | undefined;
      const sent = Array.isArray(input?.[fieldName]) ? (input[fieldName] as unknown[]).length : 0;
      return Math.max(sent, this.sizes.longestList(model.name, fieldName, owner));
    };
  }

  /** The records a list or sync page of `root` scans for this caller: its limit, or fewer when fewer are stored. */
  private recordsScanned(caller: Caller, root: RootField): number {
    const model = this.modelOfRoot.get(root.name);
    return model ? this.listSize(caller)(root, `Model${model.name}Connection`, 'items') : 0;
  }

  private requireRead(model: ModelInfo, field: string, caller: Caller, args: Record<string, unknown>): void {
    const allowed =
      caller.kind === 'iam' ||
      (model.rule === 'publicApiKey'
        ? caller.kind === 'apiKey' && apiKeyMayRun(field, args)
        : caller.kind === 'userPool');
    if (!allowed) throw AppSyncError.unauthorized(field, 'Query');
  }

  private get(
    model: ModelInfo,
    args: Record<string, unknown>,
    caller: Caller,
  ): Record<string, unknown> | null {
    const field = `get${model.name}`;
    this.requireRead(model, field, caller, args);
    const record = this.db.getRecord(model.name, String(args.id));
    if (!record) return null;
    if (model.rule === 'owner' && caller.kind !== 'iam' && record.owner !== username(caller))
      throw AppSyncError.unauthorized(field, 'Query');
    return toApi(model, record);
  }

  private list(
    model: ModelInfo,
    field: string,
    args: Record<string, unknown>,
    caller: Caller,
    sync: boolean,
  ): { items: Record<string, unknown>[]; nextToken: string | null; startedAt: number } {
    const filter = (args.filter ?? null) as Filter | null;
    this.requireRead(model, field, caller, args);
    const limit = clampLimit(args.limit);
    const token = args.nextToken == null ? null : decodeToken(args.nextToken);
    const startedAt = token?.startedAt ?? this.db.beginSync();
    const lastSync = sync ? withinDeltaWindow(args.lastSync, Date.now()) : undefined;
    const owner = model.rule === 'owner' && caller.kind !== 'iam' ? requireUsername(caller, field) : null;
    // A sync of the base table whose filter names its own owner first queries the owner index, as
    // the generated sync resolver does: only that owner's records are read.
    const indexed = sync && lastSync === undefined && model.ownerIndex ? ownerQuery(filter) : null;
    if (indexed && (owner === null || indexed.owner === owner)) {
      const records = this.db.scanRecords(model.name, { owner: indexed.owner, afterId: token?.after });
      return this.page(model, records, limit, startedAt, () => true, indexed.filter);
    }
    // Otherwise the generated resolvers scan the whole table and filter by owner afterwards: other
    // owners' records use up `limit` as well, and a page may come back empty with a token to go on.
    const records = this.db.scanRecords(model.name, { changedAfter: lastSync, afterId: token?.after });
    return this.page(
      model,
      records,
      limit,
      startedAt,
      (record) => (owner === null || record.owner === owner) && (sync || !record.deleted),
      filter,
    );
  }

  /**
   * The owner index's query (`<plural>ByOwner`): the named owner's records, read alone. A
   * participant may name only themselves; the organisers anyone.
   */
  private listByOwner(
    model: ModelInfo,
    field: string,
    args: Record<string, unknown>,
    caller: Caller,
  ): { items: Record<string, unknown>[]; nextToken: string | null; startedAt: null } {
    this.requireRead(model, field, caller, args);
    if (args.sortDirection != null) {
      throw new AppSyncError(
        'sortDirection is not supported for List operations without a Sort key defined.',
        'InvalidArgumentsError',
      );
    }
    const filter = (args.filter ?? null) as Filter | null;
    const token = args.nextToken == null ? null : decodeToken(args.nextToken);
    if (caller.kind !== 'iam' && requireUsername(caller, field) !== args.owner)
      throw AppSyncError.unauthorized(field, 'Query');
    const records = this.db.scanRecords(model.name, { owner: String(args.owner), afterId: token?.after });
    const page = this.page(
      model,
      records,
      clampLimit(args.limit),
      token?.startedAt ?? 0,
      (record) => !record.deleted,
      filter,
    );
    // A query answers no sync time.
    return { ...page, startedAt: null };
  }

  /** One page of the records read in key order, the kept ones shown as the API shows them. */
  private page(
    model: ModelInfo,
    records: Iterable<StoredRecord>,
    limit: number,
    startedAt: number,
    /** Whether a record read is shown; it is made into an item only once it may be. */
    shown: (record: StoredRecord) => boolean,
    filter: Filter | null,
  ): { items: Record<string, unknown>[]; nextToken: string | null; startedAt: number } {
    const page = scanPage(records, limit, (record) => {
      if (!shown(record)) return null;
      const item = toApi(model, record);
      return matchesFilter(item, filter, this.withinTimeBox) ? item : null;
    });
    return {
      items: page.items,
      nextToken: page.continueAfter === null ? null : encodeToken({ after: page.continueAfter, startedAt }),
      startedAt,
    };
  }

  private create(
    model: ModelInfo,
    args: Record<string, unknown>,
    ctx: Context,
    info: GraphQLResolveInfo,
  ): Record<string, unknown> {
    const { caller } = ctx;
    const field = `create${model.name}`;
    const input = args.input as Record<string, unknown>;
    const owner = creator(model, caller, field, input);
    const id = input.id == null ? randomUUID() : String(input.id);
    if (id.length === 0 || id.length > MAX_ID_LENGTH)
      throw new AppSyncError('The id is empty or too long.', 'BadRequestException');
    const taken = this.db.getRecordHead(model.name, id);
    // The generated create checks the owner of the record it would write, not of the stored one:
    // another owner's id fails as a conflict that tells nothing of that record.
    if (taken && caller.kind !== 'iam' && taken.owner !== owner)
      throw new AppSyncError('Conflict resolver rejects mutation.', 'ConflictUnhandled');
    if (taken) throw this.conflictOrDenied(model, this.db.getRecord(model.name, id)!, caller, field, info);
    // Written out once: the quota counts the very text that is stored.
    const write = encodedFor(ctx, info, input) ?? encode(input, createdData(model, input));
    checkStorageQuota(this.db, this.ownerModels, model.name, owner, write.bytes, null);
    const inserted = this.db.insertRecord(model.name, id, owner, write.data, write.text);
    if (owner !== null) this.wrote(model.name, owner);
    return toApi(model, inserted);
  }

  private update(
    model: ModelInfo,
    args: Record<string, unknown>,
    ctx: Context,
    info: GraphQLResolveInfo,
  ): Record<string, unknown> {
    const { caller } = ctx;
    const field = `update${model.name}`;
    const owner = writer(model, caller, field);
    const input = args.input as Record<string, unknown>;
    const id = String(input.id);
    // The checks need the stored row's owner and version only; its data is read when a condition
    // is tested on it, a conflict hands it back, or the update keeps some of its fields.
    const stored: StoredRecordHead | null = this.db.getRecordHead(model.name, id);
    let full: StoredRecord | null = null;
    const storedWhole = () => (full ??= this.db.getRecord(model.name, id)!);
    // The owner check comes first and finds no owner on a missing record, so a participant is told
    // `Unauthorized`; only the organisers, past that check, meet the write's own condition.
    if (!stored && caller.kind !== 'iam') throw AppSyncError.unauthorized(field, 'Mutation');
    if (!stored) throw new AppSyncError('The conditional request failed', 'ConditionalCheckFailedException');
    if (caller.kind !== 'iam' && stored.owner !== owner) throw AppSyncError.unauthorized(field, 'Mutation');
    // The owner may set the owner field on create only: an update naming it, even unchanged, is
    // refused by the field's rule, so no record is handed to another participant.
    if (Object.hasOwn(input, 'owner')) {
      if (caller.kind !== 'iam') throw new AppSyncError('Unauthorized on [owner]', 'Unauthorized');
      throw new AppSyncError('Records are not moved to another owner here.', 'BadRequestException');
    }
    if (input._version !== stored.version)
      throw this.conflictOrDenied(model, storedWhole(), caller, field, info);
    const condition = (args.condition ?? null) as Filter | null;
    if (condition && !matchesFilter(toApi(model, storedWhole()), condition)) {
      throw new AppSyncError('The conditional request failed', 'ConditionalCheckFailedException');
    }
    const write =
      encodedFor(ctx, info, input) ??
      encode(
        input,
        updatedData(model, input, () => storedWhole().data),
      );
    // The quota is the record owner's, whoever writes.
    checkStorageQuota(this.db, this.ownerModels, model.name, stored.owner, write.bytes, stored);
    const updated = this.db.updateRecord(model.name, id, stored.version, write.data, write.text);
    if (stored.owner !== null) this.wrote(model.name, stored.owner);
    if (!updated) throw this.conflictOrDenied(model, this.db.getRecord(model.name, id)!, caller, field, info);
    return toApi(model, updated);
  }

  /**
   * Only the organisers delete: a participant's withdrawal. The record goes at once, as it does on a
   * versioned table that keeps no tombstone, so its data leaves the database with the answer; the
   * answer is the deleted version, as the managed service gives it.
   */
  private delete(
    model: ModelInfo,
    args: Record<string, unknown>,
    ctx: Context,
    info: GraphQLResolveInfo,
  ): Record<string, unknown> {
    const field = `delete${model.name}`;
    if (ctx.caller.kind !== 'iam') throw AppSyncError.unauthorized(field, 'Mutation');
    const input = args.input as { id: unknown; _version?: unknown };
    const stored = this.db.getRecord(model.name, String(input.id));
    if (!stored || stored.deleted)
      throw new AppSyncError('The conditional request failed', 'ConditionalCheckFailedException');
    if (input._version !== stored.version)
      throw this.conflictOrDenied(model, stored, ctx.caller, field, info);
    const condition = (args.condition ?? null) as Filter | null;
    if (condition && !matchesFilter(toApi(model, stored), condition)) {
      throw new AppSyncError('The conditional request failed', 'ConditionalCheckFailedException');
    }
    if (!this.db.deleteRecord(model.name, stored.id, stored.version)) {
      const now = this.db.getRecord(model.name, stored.id);
      if (!now) throw new AppSyncError('The conditional request failed', 'ConditionalCheckFailedException');
      throw this.conflictOrDenied(model, now, ctx.caller, field, info);
    }
    if (stored.owner !== null) this.wrote(model.name, stored.owner);
    log(`Deleted ${model.name} version ${stored.version}`);
    return {
      ...toApi(model, stored),
      _version: stored.version + 1,
      _deleted: true,
      _lastChangedAt: Date.now(),
    };
  }

  /** A conflict hands back the stored record, so it must first be the caller's own. */
  private conflictOrDenied(
    model: ModelInfo,
    stored: StoredRecord,
    caller: Caller,
    field: string,
    info: GraphQLResolveInfo,
  ): AppSyncError {
    if (caller.kind !== 'iam' && stored.owner !== username(caller))
      return AppSyncError.unauthorized(field, 'Mutation');
    log(`Conflict on ${model.name}: stored version ${stored.version}`);
    return new AppSyncError(
      'Conflict resolver rejects mutation.',
      'ConflictUnhandled',
      project(toApi(model, stored), info.fieldNodes[0]?.selectionSet, info.fragments, model.name),
    );
  }
}

/** A create stores every field of the model, those the input leaves out as null. */
function createdData(model: ModelInfo, input: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const f of model.fields) if (f.name !== 'id') data[f.name] = input[f.name] ?? null;
  return data;
}

/**
 * An update stores the fields it sends over those it keeps from the stored data; `stored` is read
 * only when the update leaves a field out (the app sends every field on each save, so its saves
 * replace the stored data whole, unread).
 */
function updatedData(
  model: ModelInfo,
  input: Record<string, unknown>,
  stored: () => Record<string, unknown>,
): Record<string, unknown> {
  const data: Record<string, unknown> = isWhole(model, input) ? {} : { ...stored() };
  for (const f of model.fields) {
    if (f.name === 'id' || !Object.hasOwn(input, f.name)) continue;
    if (f.required && input[f.name] === null) {
      throw new AppSyncError(
        `The field ${f.name} is required and cannot be set to null.`,
        'BadRequestException',
      );
    }
    data[f.name] = input[f.name];
  }
  return data;
}

/** An update's data when it sends every field, and null when it does not or cannot be stored. */
function wholeUpdateData(model: ModelInfo, input: Record<string, unknown>): Record<string, unknown> | null {
  if (!isWhole(model, input)) return null;
  // A required field set to null is refused by the resolver, after the checks that come first.
  if (model.fields.some((f) => f.required && f.name !== 'id' && input[f.name] === null)) return null;
  return updatedData(model, input, () => ({}));
}

function isWhole(model: ModelInfo, input: Record<string, unknown>): boolean {
  return model.fields.every((f) => f.name === 'id' || Object.hasOwn(input, f.name));
}

function encode(input: object, data: Record<string, unknown>): EncodedWrite {
  const text = JSON.stringify(data);
  return { input, data, text, bytes: Buffer.byteLength(text) };
}

/** The write worked out before the transaction for this root field, if it was and its input is this one. */
function encodedFor(ctx: Context, info: GraphQLResolveInfo, input: object): EncodedWrite | null {
  const write = ctx.encoded.get(String(info.path.key));
  return write?.input === input ? write : null;
}

/**
 * The owner a create stores. A participant may name the owner only as themselves (the generated
 * create refuses any other); the organisers may name anyone.
 */
function creator(
  model: ModelInfo,
  caller: Caller,
  field: string,
  input: Record<string, unknown>,
): string | null {
  const owner = writer(model, caller, field);
  if (caller.kind === 'iam') return typeof input.owner === 'string' ? input.owner : null;
  if (Object.hasOwn(input, 'owner') && input.owner !== owner)
    throw AppSyncError.unauthorized(field, 'Mutation');
  return owner;
}

/**
 * The owner a write stores: the signed-in user on owner models; nobody for the organisers' writes,
 * which reach every model. Anyone else may not write.
 */
function writer(model: ModelInfo, caller: Caller, field: string): string | null {
  if (caller.kind === 'iam') return null;
  if (model.rule !== 'owner' || caller.kind !== 'userPool')
    throw AppSyncError.unauthorized(field, 'Mutation');
  return caller.username;
}

function username(caller: Caller): string | null {
  return caller.kind === 'userPool' ? caller.username : null;
}

/** Owner models are scoped to the caller; without a verified user there is nothing to scope to. */
function requireUsername(caller: Caller, field: string): string {
  if (caller.kind !== 'userPool') throw AppSyncError.unauthorized(field, 'Query');
  return caller.username;
}

/** `lastSync` when the delta table still holds changes that old; undefined for a read of the base table. */
function withinDeltaWindow(lastSync: unknown, now: number): number | undefined {
  return typeof lastSync === 'number' && lastSync !== 0 && lastSync >= now - DELTA_WINDOW_MS
    ? lastSync
    : undefined;
}

/**
 * The owner a sync filter asks the owner index for, read as the generated sync resolver reads it:
 * the first entry of the filter's `and` list naming `owner: { eq }`. What the resolver then
 * filters the index's records by is the later entries merged into one (a later condition on the
 * same field replaces an earlier one); anything else beside the owner in the first entry is not
 * applied at all.
 */
function ownerQuery(filter: Filter | null): { owner: string; filter: Filter | null } | null {
  const and = (filter as { and?: unknown } | null)?.and;
  if (!Array.isArray(and) || and.length === 0) return null;
  const first = and[0] as { owner?: { eq?: unknown } } | null;
  const owner = first?.owner?.eq;
  if (typeof owner !== 'string' || owner === '') return null;
  const rest: Record<string, unknown> = {};
  for (const entry of and.slice(1)) Object.assign(rest, entry);
  return { owner, filter: Object.keys(rest).length > 0 ? (rest as Filter) : null };
}

function clampLimit(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isInteger(limit)) return DEFAULT_LIMIT;
  return Math.min(Math.max(limit, 1), MAX_LIMIT);
}

function encodeToken(token: PageToken): string {
  return Buffer.from(JSON.stringify([token.after, token.startedAt]), 'utf8').toString('base64url');
}

function decodeToken(text: unknown): PageToken {
  try {
    const [after, startedAt] = JSON.parse(
      Buffer.from(String(text), 'base64url').toString('utf8'),
    ) as unknown[];
    if (typeof after === 'string' && typeof startedAt === 'number' && Number.isSafeInteger(startedAt)) {
      return { after, startedAt };
    }
  } catch {
    // answered below
  }
  throw new AppSyncError('Invalid pagination token given.', 'InvalidNextTokenException');
}

/** A stored row as the API shows it: the model's fields, the server's times and the version fields. */
function toApi(model: ModelInfo, record: StoredRecord): Record<string, unknown> {
  const item: Record<string, unknown> = { id: record.id };
  for (const f of model.fields) if (f.name !== 'id') item[f.name] = record.data[f.name] ?? null;
  item.createdAt = record.createdAt;
  item.updatedAt = record.updatedAt;
  item._version = record.version;
  item._deleted = record.deleted ? true : null;
  item._lastChangedAt = record.lastChangedAt;
  if (model.rule === 'owner') item.owner = record.owner;
  return item;
}

/** The stored record cut down to what the mutation selected, as the conflict answer carries it. */
function project(
  value: unknown,
  selectionSet: SelectionSetNode | undefined,
  fragments: Record<string, FragmentDefinitionNode>,
  typeName: string,
): unknown {
  if (!selectionSet || value === null || value === undefined) return value ?? null;
  if (Array.isArray(value)) return value.map((v) => project(v, selectionSet, fragments, typeName));
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const visit = (set: SelectionSetNode) => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const key = selection.alias?.value ?? selection.name.value;
        out[key] =
          selection.name.value === '__typename'
            ? typeName
            : project(source[selection.name.value], selection.selectionSet, fragments, typeName);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        visit(selection.selectionSet);
      } else {
        const fragment = fragments[selection.name.value];
        if (fragment) visit(fragment.selectionSet);
      }
    }
  };
  visit(selectionSet);
  return out;
}

function limitError(message: string): FormattedError {
  return { message, errorType: 'LimitExceededException', data: null, errorInfo: null };
}

function plainError(message: string): FormattedError {
  return { message, errorType: 'BadRequestException', data: null, errorInfo: null };
}

function validationError(error: GraphQLError): FormattedError {
  return {
    message: `Validation error: ${error.message}`,
    errorType: 'ValidationError',
    data: null,
    errorInfo: null,
    ...(error.locations ? { locations: error.locations } : {}),
  };
}

function formatError(error: GraphQLError): FormattedError {
  const original = error.originalError;
  const base = {
    ...(error.path ? { path: error.path } : {}),
    ...(error.locations ? { locations: error.locations } : {}),
  };
  if (original instanceof AppSyncError) {
    return {
      ...base,
      message: original.message,
      errorType: original.errorType,
      data: original.data,
      errorInfo: original.errorInfo,
    };
  }
  if (original && !(original instanceof GraphQLError)) {
    log(`GraphQL resolver failed: ${original.name}`);
    return {
      ...base,
      message: 'An internal error occurred.',
      errorType: 'InternalFailure',
      data: null,
      errorInfo: null,
    };
  }
  // Variable coercion and scalar errors: the message names the field and what was wrong.
  return { ...base, message: error.message, errorType: 'BadRequestException', data: null, errorInfo: null };
}
