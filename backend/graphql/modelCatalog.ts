import { readFileSync } from 'node:fs';
import { Kind, parse } from 'graphql';
import type { ConstDirectiveNode, FieldDefinitionNode, TypeNode } from 'graphql';

export type AuthRule = 'owner' | 'private' | 'publicApiKey';
export type ScalarName = 'ID' | 'String' | 'Int' | 'Boolean' | 'AWSDateTime' | 'AWSTimestamp';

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
  /** The model's own fields in schema order, `id` included. */
  readonly fields: readonly FieldInfo[];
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

const SCALARS = new Set(['ID', 'String', 'Int', 'Boolean', 'AWSDateTime', 'AWSTimestamp']);
const RULES = new Set<AuthRule>(['owner', 'private', 'publicApiKey']);

export const SCHEMA_FILE = new URL('./schema.graphql', import.meta.url);

/** Reads the compact schema: which types are stored, their plural names, rules and fields. */
export function loadCatalog(sdl = readFileSync(SCHEMA_FILE, 'utf8')): Catalog {
  const document = parse(sdl);
  const objects = document.definitions.filter((d) => d.kind === Kind.OBJECT_TYPE_DEFINITION);
  const modelNames = new Set(
    objects.filter((o) => o.directives?.some((d) => d.name.value === 'model')).map((o) => o.name.value),
  );
  const embeddedNames = new Set(objects.map((o) => o.name.value).filter((n) => !modelNames.has(n)));
  const toFields = (fields: readonly FieldDefinitionNode[] | undefined, owner: string): FieldInfo[] =>
    (fields ?? []).map((field) => {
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
    const plural = stringArgument(object.directives, 'model', 'plural');
    const rule = stringArgument(object.directives, 'auth', 'rule') as AuthRule;
    if (!RULES.has(rule)) throw new Error(`${name} has the unknown rule ${rule}`);
    models.push({ name, plural, rule, fields: toFields(object.fields, name) });
  }
  const byName = new Map(models.map((m) => [m.name, m]));
  return { models, embedded, model: (name) => byName.get(name) };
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

function stringArgument(
  directives: readonly ConstDirectiveNode[] | undefined,
  directive: string,
  arg: string,
): string {
  const value = directives
    ?.find((d) => d.name.value === directive)
    ?.arguments?.find((a) => a.name.value === arg)?.value;
  if (value?.kind === Kind.STRING || value?.kind === Kind.ENUM) return value.value;
  throw new Error(`@${directive}(${arg}:) is missing`);
}
