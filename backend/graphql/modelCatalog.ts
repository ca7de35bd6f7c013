import { readFileSync } from 'node:fs';
import { Kind, parse, valueFromASTUntyped } from 'graphql';
import type { ConstDirectiveNode, FieldDefinitionNode, TypeNode } from 'graphql';

export type AuthRule = 'owner' | 'private' | 'publicApiKey';

export interface FieldInfo {
  readonly name: string;
  /** A scalar name or the name of an embedded type. */
  readonly type: string;
  readonly required: boolean;
  readonly list: boolean;
  readonly embedded: boolean;
}

export interface ModelInfo {
  readonly name: string;
  readonly plural: string;
  readonly rule: AuthRule;
  /** The model's own fields in schema order, `id` included; `owner` is not one of them. */
  readonly fields: readonly FieldInfo[];
  /**
   * The index on `owner` an owner model declares, and the query the transformer makes of it; null
   * when the model declares none (its owner field is then implicit).
   */
  readonly ownerIndex: OwnerIndex | null;
}

export interface OwnerIndex {
  readonly name: string;
  /** `<plural, first letter lower case>ByOwner`, as the transformer names the index's query. */
  readonly queryField: string;
}

export interface EmbeddedInfo {
  readonly name: string;
  readonly fields: readonly FieldInfo[];
}

export interface Catalog {
  readonly models: readonly ModelInfo[];
  readonly embedded: readonly EmbeddedInfo[];
  model(name: string): ModelInfo | undefined;
}

const SCALARS = new Set(['ID', 'String', 'Int', 'Float', 'Boolean', 'AWSDateTime', 'AWSTimestamp']);

export const SCHEMA_FILE = new URL('./schema.graphql', import.meta.url);

/**
 * Reads the schema (the transformer's dialect): which types are stored, their plural names, rules
 * and fields. A directive the embedded back end would not honour stops the start.
 */
export function loadCatalog(sdl = readFileSync(SCHEMA_FILE, 'utf8')): Catalog {
  const document = parse(sdl);
  const objects = document.definitions.filter((d) => d.kind === Kind.OBJECT_TYPE_DEFINITION);
  const modelNames = new Set(
    objects.filter((o) => o.directives?.some((d) => d.name.value === 'model')).map((o) => o.name.value),
  );
  const embeddedNames = new Set(objects.map((o) => o.name.value).filter((n) => !modelNames.has(n)));
  const toFields = (fields: readonly FieldDefinitionNode[] | undefined, owner: string): FieldInfo[] =>
    (fields ?? []).map((field) => {
      if (field.name.value === 'owner' && modelNames.has(owner)) {
        throw new Error(`${owner}.owner: the owner field is declared only as ${OWNER_FIELD_SHAPE}`);
      }
      if (field.directives?.length) {
        throw new Error(
          `${owner}.${field.name.value}: field directives are not served by the embedded back end`,
        );
      }
      const info = describeType(field.type);
      if (!SCALARS.has(info.type) && !embeddedNames.has(info.type)) {
        throw new Error(`${owner}.${field.name.value} has the unknown type ${info.type}`);
      }
      return { name: field.name.value, ...info, embedded: embeddedNames.has(info.type) };
    });
  const models: ModelInfo[] = [];
  const embedded: EmbeddedInfo[] = [];
  for (const object of objects) {
    const name = object.name.value;
    if (!modelNames.has(name)) {
      embedded.push({ name, fields: toFields(object.fields, name) });
      continue;
    }
    checkModelArguments(object.directives, name);
    // The transformer names a model's operations after its plural, which for these names is "s".
    const plural = `${name}s`;
    const rule = authRule(object.directives, name);
    const declaredOwner = object.fields?.find((f) => f.name.value === 'owner');
    const ownerIndex = declaredOwner ? ownerIndexOf(declaredOwner, rule, name, plural) : null;
    const fields = toFields(
      object.fields?.filter((f) => f !== declaredOwner),
      name,
    );
    models.push({ name, plural, rule, fields, ownerIndex });
  }
  const byName = new Map(models.map((m) => [m.name, m]));
  return { models, embedded, model: (name) => byName.get(name) };
}

const OWNER_FIELD_SHAPE =
  'owner: String @index(name: "byOwner") @auth(rules: [{ allow: owner, ownerField: "owner", identityClaim: "username", operations: [create, read] }])';

/**
 * The one way an owner model may declare its owner field: with an index on it, which lets a sync
 * that filters on the owner read the owner's records alone, and a rule that lets the owner set it
 * on create but never change it (the model's own rule would let an owner hand a record to anyone).
 */
function ownerIndexOf(field: FieldDefinitionNode, rule: AuthRule, model: string, plural: string): OwnerIndex {
  const refuse = () => new Error(`${model}.owner: the owner field is declared only as ${OWNER_FIELD_SHAPE}`);
  const type = describeType(field.type);
  if (rule !== 'owner' || type.type !== 'String' || type.required || type.list) throw refuse();
  const directives = field.directives ?? [];
  const index = directives.find((d) => d.name.value === 'index');
  const auth = directives.find((d) => d.name.value === 'auth');
  if (directives.length !== 2 || !index || !auth) throw refuse();
  const indexArgs = Object.fromEntries(
    (index.arguments ?? []).map((a) => [a.name.value, valueFromASTUntyped(a.value)]),
  );
  if (JSON.stringify(indexArgs) !== JSON.stringify({ name: 'byOwner' })) throw refuse();
  const rules = auth.arguments?.find((a) => a.name.value === 'rules')?.value;
  const written =
    rules?.kind === Kind.LIST && rules.values.length === 1 ? valueFromASTUntyped(rules.values[0]!) : null;
  const shape = {
    allow: 'owner',
    ownerField: 'owner',
    identityClaim: 'username',
    operations: ['create', 'read'],
  };
  if (typeof written !== 'object' || written === null || !sameRule(written as Record<string, unknown>, shape))
    throw refuse();
  return { name: 'byOwner', queryField: `${plural[0]!.toLowerCase()}${plural.slice(1)}ByOwner` };
}

function describeType(node: TypeNode): { type: string; required: boolean; list: boolean } {
  let required = false;
  let current = node;
  if (current.kind === Kind.NON_NULL_TYPE) {
    required = true;
    current = current.type;
  }
  if (current.kind === Kind.LIST_TYPE) {
    let inner = current.type;
    if (inner.kind === Kind.NON_NULL_TYPE) inner = inner.type;
    if (inner.kind !== Kind.NAMED_TYPE) throw new Error('Nested lists are not supported');
    return { type: inner.name.value, required, list: true };
  }
  if (current.kind !== Kind.NAMED_TYPE) throw new Error('Unsupported type');
  return { type: current.name.value, required, list: false };
}

/** `@model` options the embedded back end honours; any other would make the two back ends differ. */
function checkModelArguments(directives: readonly ConstDirectiveNode[] | undefined, model: string): void {
  for (const arg of directive(directives, 'model', model).arguments ?? []) {
    const allowed = arg.name.value === 'subscriptions' && arg.value.kind === Kind.NULL;
    if (!allowed)
      throw new Error(`${model}: @model(${arg.name.value}:) is not served by the embedded back end`);
  }
}

/** The three rule shapes the embedded back end enforces, written as the transformer reads them. */
const RULE_SHAPES: readonly { readonly rule: AuthRule; readonly shape: Readonly<Record<string, unknown>> }[] =
  [
    {
      rule: 'owner',
      shape: {
        allow: 'owner',
        ownerField: 'owner',
        identityClaim: 'username',
        operations: ['create', 'read', 'update'],
      },
    },
    { rule: 'private', shape: { allow: 'private', provider: 'userPools', operations: ['read'] } },
    { rule: 'publicApiKey', shape: { allow: 'public', provider: 'apiKey', operations: ['read'] } },
  ];

/**
 * The model's one `@auth` rule. Anything but the three shapes above is refused at start rather
 * than served loosely: the cloud would enforce it and the embedded back end would not.
 */
function authRule(directives: readonly ConstDirectiveNode[] | undefined, model: string): AuthRule {
  const rules = directive(directives, 'auth', model).arguments?.find((a) => a.name.value === 'rules')?.value;
  if (rules?.kind !== Kind.LIST || rules.values.length !== 1 || rules.values[0]!.kind !== Kind.OBJECT) {
    throw new Error(`${model}: @auth(rules:) must hold exactly one rule`);
  }
  const written = valueFromASTUntyped(rules.values[0]!) as Record<string, unknown>;
  const found = RULE_SHAPES.find(({ shape }) => sameRule(written, shape));
  if (!found)
    throw new Error(
      `${model}: the @auth rule ${JSON.stringify(written)} is not served by the embedded back end`,
    );
  return found.rule;
}

function sameRule(written: Record<string, unknown>, shape: Readonly<Record<string, unknown>>): boolean {
  const normal = (rule: Readonly<Record<string, unknown>>) =>
    JSON.stringify(
      Object.entries(rule)
        .map(([k, v]) => [k, Array.isArray(v) ? [...(v as string[])].sort() : v] as const)
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  return normal(written) === normal(shape);
}

function directive(
  directives: readonly ConstDirectiveNode[] | undefined,
  name: string,
  model: string,
): ConstDirectiveNode {
  const found = directives?.find((d) => d.name.value === name);
  if (!found) throw new Error(`${model}: @${name} is missing`);
  return found;
}
