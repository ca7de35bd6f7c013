/**
 * One declarative field table per cloud type feeds everything derived from it: the typed
 * accessors, construction, copy with changes, equality, the text form, the JSON form read and
 * written by the local store and the API, the GraphQL selection set and the schema description
 * handed to the model provider. Adding a field to a table changes all of them together.
 */
import { hashValue } from '../domain/valueEquality';
import type { SyncModelType } from './SyncModelType';
import { formatAwsDateTime, parseAwsDateTime } from './awsDateTime';
import { ModelFieldError } from './ModelFieldError';

export type ScalarType = 'String' | 'Int' | 'Float' | 'Boolean' | 'AWSDateTime';

export interface FieldDef<
  T extends ScalarType | EmbeddedType<object> = ScalarType | EmbeddedType<object>,
  R extends boolean = boolean,
  L extends boolean = boolean,
> {
  readonly type: T;
  readonly required: R;
  readonly list: L;
}

/** Field builders: `req('Int')`, `opt('String')`, `optList('AWSDateTime')`. */
export const req = <T extends ScalarType | EmbeddedType<object>>(type: T): FieldDef<T, true, false> => ({
  type,
  required: true,
  list: false,
});
export const opt = <T extends ScalarType | EmbeddedType<object>>(type: T): FieldDef<T, false, false> => ({
  type,
  required: false,
  list: false,
});
export const optList = <T extends ScalarType | EmbeddedType<object>>(type: T): FieldDef<T, false, true> => ({
  type,
  required: false,
  list: true,
});

type Fields = Record<string, FieldDef>;

type BaseValue<D> =
  D extends FieldDef<infer T, boolean, boolean>
    ? T extends 'String'
      ? string
      : T extends 'Int' | 'Float'
        ? number
        : T extends 'Boolean'
          ? boolean
          : T extends 'AWSDateTime'
            ? Date
            : T extends EmbeddedType<infer E>
              ? E
              : never
    : never;
type Value<D> = D extends { readonly list: true } ? readonly BaseValue<D>[] : BaseValue<D>;
type Read<D> = D extends { readonly required: true } ? Value<D> : Value<D> | null;

type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K]['required'] extends true ? K : never }[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

/** What construction takes: every required field, optional fields may be left out. */
export type CreateArgs<F extends Fields> = { readonly [K in RequiredKeys<F>]: Value<F[K]> } & {
  readonly [K in OptionalKeys<F>]?: Value<F[K]> | null;
};

export type Accessors<F extends Fields> = { readonly [K in keyof F]: Read<F[K]> };

interface CommonMethods {
  /** Same type, identifier and fields; the service-set timestamps do not take part. */
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toJson(): Record<string, unknown>;
  /** The JSON keys with the values unencoded (date-times as instants, embedded values as models). */
  toMap(): Record<string, unknown>;
}

export type EmbeddedInstance<F extends Fields, C extends keyof F> = Accessors<F> &
  CommonMethods & {
    copyWith(changes: { readonly [K in C]?: Value<F[K]> | null }): EmbeddedInstance<F, C>;
  };

export type StoredInstance<F extends Fields, C extends keyof F> = Accessors<F> &
  CommonMethods & {
    readonly id: string;
    readonly createdAt: Date | null;
    readonly updatedAt: Date | null;
    /** Keeps the identifier, replaces the named fields and leaves both timestamps empty. */
    copyWith(changes: { readonly [K in C]?: Value<F[K]> | null }): StoredInstance<F, C>;
  };

/** One field as the schema description lists it. */
export interface FieldSchema {
  readonly name: string;
  readonly type: ScalarType | { readonly embedded: string };
  readonly isRequired: boolean;
  readonly isArray: boolean;
  readonly isReadOnly: boolean;
}

export type AuthRule = 'owner' | 'privateRead' | 'publicApiKeyRead';

export interface TypeSchema {
  readonly name: string;
  readonly pluralName: string;
  readonly fields: readonly FieldSchema[];
  /** Stored models only. */
  readonly authRule?: AuthRule;
}

export interface EmbeddedType<E extends object> {
  readonly name: string;
  readonly schema: TypeSchema;
  /** The GraphQL selection of the type's fields (without braces). */
  readonly selectionSet: string;
  fromJson(json: Record<string, unknown>): E;
}

export interface QueryField {
  readonly fieldName: string;
}

type QueryFields<Q extends string> = { readonly [K in Q as Uppercase<K>]: QueryField };

const FIELD_VALUES = Symbol('fieldValues');
const INTERNAL = Symbol('internal');

interface Internals {
  readonly values: Readonly<Record<string, unknown>>;
}

function isEmbeddedType(t: FieldDef['type']): t is EmbeddedType<object> {
  return typeof t === 'object';
}

function copyValue(def: FieldDef, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (def.list) {
    const items = (value as readonly unknown[]).filter((v) => v !== null && v !== undefined);
    return Object.freeze(items.map((v) => (v instanceof Date ? new Date(v.getTime()) : v)));
  }
  return value instanceof Date ? new Date(value.getTime()) : value;
}

function encodeOne(def: FieldDef, v: unknown): unknown {
  if (v instanceof Date) return formatAwsDateTime(v);
  if (isEmbeddedType(def.type)) return (v as { toJson(): unknown }).toJson();
  return v;
}

function encode(def: FieldDef, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  return def.list ? (v as readonly unknown[]).map((item) => encodeOne(def, item)) : encodeOne(def, v);
}

function unwrap(raw: unknown): unknown {
  // The local store keeps embedded values wrapped as { serializedData: ... }.
  if (typeof raw === 'object' && raw !== null && 'serializedData' in raw) {
    const inner = (raw as { serializedData: unknown }).serializedData;
    if (typeof inner === 'string') {
      try {
        return JSON.parse(inner) as unknown;
      } catch {
        return null;
      }
    }
    return inner;
  }
  return raw;
}

/** Reads one received value; anything of the wrong type reads as absent. */
function decodeOne(def: FieldDef, raw: unknown): unknown {
  const t = def.type;
  if (isEmbeddedType(t)) {
    const inner = unwrap(raw);
    return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? t.fromJson(inner as Record<string, unknown>)
      : null;
  }
  switch (t) {
    case 'String':
      return typeof raw === 'string' ? raw : null;
    case 'Int':
      return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : null;
    case 'Float':
      return typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
    case 'Boolean':
      return typeof raw === 'boolean' ? raw : null;
    case 'AWSDateTime':
      return typeof raw === 'string' ? parseAwsDateTime(raw) : null;
  }
}

function decode(def: FieldDef, raw: unknown): unknown {
  if (raw === null || raw === undefined) return null;
  if (!def.list) return decodeOne(def, raw);
  if (!Array.isArray(raw)) return null;
  return Object.freeze(raw.map((item) => decodeOne(def, item)).filter((v) => v !== null));
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return formatAwsDateTime(v);
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  return String(v);
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

function fieldSchemas(fields: Fields, stored: boolean): FieldSchema[] {
  const own = Object.entries(fields).map(([name, def]) => ({
    name,
    type: isEmbeddedType(def.type) ? { embedded: def.type.name } : def.type,
    isRequired: def.required,
    isArray: def.list,
    isReadOnly: false,
  }));
  if (!stored) return own;
  const timestamp = (name: string): FieldSchema => ({
    name,
    type: 'AWSDateTime',
    isRequired: false,
    isArray: false,
    isReadOnly: true,
  });
  return [
    { name: 'id', type: 'String', isRequired: true, isArray: false, isReadOnly: false },
    ...own,
    timestamp('createdAt'),
    timestamp('updatedAt'),
  ];
}

function selectionOf(fields: Fields, stored: boolean): string {
  const own = Object.entries(fields).map(([name, def]) =>
    isEmbeddedType(def.type) ? `${name} { ${def.type.selectionSet} }` : name,
  );
  return (stored ? ['id', ...own, 'createdAt', 'updatedAt'] : own).join(' ');
}

interface Definition<F extends Fields, Q extends string> {
  readonly name: string;
  readonly pluralName: string;
  readonly fields: F;
  /** Field names that get an upper-case query-field constant. */
  readonly queryFields?: readonly (Q & keyof F)[];
  /** How a queued write joins the server's newer copy after a conflict (see `SyncModelType`). */
  readonly mergeConflict?: SyncModelType<unknown>['mergeConflict'];
}

/**
 * Builds the runtime class shared by stored and embedded types: values are kept in one frozen
 * table and read through getters that raise the model error for an empty required field.
 */
function buildClass(name: string, fields: Fields, stored: boolean, copyable: readonly string[]) {
  const allFields: [string, FieldDef][] = stored
    ? [
        ['id', req('String')],
        ...Object.entries(fields),
        ['createdAt', opt('AWSDateTime')],
        ['updatedAt', opt('AWSDateTime')],
      ]
    : Object.entries(fields);
  const comparedFields = allFields.filter(([n]) => n !== 'createdAt' && n !== 'updatedAt');

  class Model {
    declare readonly [FIELD_VALUES]: Internals;

    constructor(given: Record<string, unknown>, internal?: typeof INTERNAL) {
      // Public construction of a stored model always mints a new identifier and no timestamps;
      // reading JSON and copying keep the identifier they are given.
      const values =
        stored && internal !== INTERNAL
          ? { ...given, id: crypto.randomUUID(), createdAt: null, updatedAt: null }
          : given;
      const table: Record<string, unknown> = {};
      for (const [n, def] of allFields) table[n] = copyValue(def, values[n]);
      Object.defineProperty(this, FIELD_VALUES, { value: { values: Object.freeze(table) } });
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Model)) return false;
      const a = this[FIELD_VALUES].values;
      const b = other[FIELD_VALUES].values;
      return comparedFields.every(([n]) => valueEquals(a[n], b[n]));
    }

    hashCode(): number {
      // Hashes the compared part of the text form, so equal models hash equally.
      const values = this[FIELD_VALUES].values;
      return hashValue(comparedFields.map(([n]) => `${n}=${textOf(values[n])}`).join(', '));
    }

    toString(): string {
      const values = this[FIELD_VALUES].values;
      return `${name} {${allFields.map(([n]) => `${n}=${textOf(values[n])}`).join(', ')}}`;
    }

    toJson(): Record<string, unknown> {
      const values = this[FIELD_VALUES].values;
      const json: Record<string, unknown> = {};
      for (const [n, def] of allFields) json[n] = encode(def, values[n]);
      return json;
    }

    toMap(): Record<string, unknown> {
      return { ...this[FIELD_VALUES].values };
    }

    copyWith(changes: Record<string, unknown>): Model {
      const next: Record<string, unknown> = { ...this[FIELD_VALUES].values };
      for (const key of copyable) if (key in changes) next[key] = changes[key];
      if (stored) {
        next.createdAt = null;
        next.updatedAt = null;
      }
      return new Model(next, INTERNAL);
    }
  }

  for (const [n, def] of allFields) {
    Object.defineProperty(Model.prototype, n, {
      get(this: Model) {
        const v = this[FIELD_VALUES].values[n];
        if (v === null && def.required) throw new ModelFieldError();
        return v instanceof Date ? new Date(v.getTime()) : v;
      },
      enumerable: true,
    });
  }
  Object.defineProperty(Model, 'name', { value: name });

  const fromJson = (json: Record<string, unknown>): Model => {
    const values: Record<string, unknown> = {};
    for (const [n, def] of allFields) values[n] = decode(def, json[n]);
    return new Model(values, INTERNAL);
  };
  return { Model, fromJson };
}

function queryFieldConstants(names: readonly string[]): Record<string, QueryField> {
  return Object.fromEntries(names.map((n) => [n.toUpperCase(), Object.freeze({ fieldName: n })]));
}

export type EmbeddedClass<F extends Fields, C extends keyof F = keyof F> = {
  new (fields: CreateArgs<F>): EmbeddedInstance<F, C>;
  readonly schemaType: EmbeddedType<EmbeddedInstance<F, C>>;
  fromJson(json: Record<string, unknown>): EmbeddedInstance<F, C>;
};

export function defineEmbeddedType<F extends Fields>(def: Definition<F, never>): EmbeddedClass<F> {
  const { Model, fromJson } = buildClass(def.name, def.fields, false, Object.keys(def.fields));
  const schemaType: EmbeddedType<object> = Object.freeze({
    name: def.name,
    schema: Object.freeze({
      name: def.name,
      pluralName: def.pluralName,
      fields: fieldSchemas(def.fields, false),
    }),
    selectionSet: selectionOf(def.fields, false),
    fromJson,
  });
  return Object.assign(Model, { schemaType, fromJson }) as unknown as EmbeddedClass<F>;
}

export type StoredClass<F extends Fields, C extends keyof F, Q extends string> = {
  /** A new record with a fresh version-4 UUID as its identifier and no timestamps. */
  new (fields: CreateArgs<F>): StoredInstance<F, C>;
  /** What the local store and the model provider handle. */
  readonly classType: SyncModelType<StoredInstance<F, C>> & { readonly schema: TypeSchema };
  fromJson(json: Record<string, unknown>): StoredInstance<F, C>;
} & QueryFields<Q>;

export function defineStoredModel<F extends Fields, C extends keyof F & string, Q extends string = never>(
  def: Definition<F, Q> & { readonly authRule: AuthRule; readonly copyable: readonly C[] },
): StoredClass<F, C, Q> {
  const { Model, fromJson } = buildClass(def.name, def.fields, true, def.copyable);
  const schema: TypeSchema = Object.freeze({
    name: def.name,
    pluralName: def.pluralName,
    fields: fieldSchemas(def.fields, true),
    authRule: def.authRule,
  });
  const classType = Object.freeze({
    name: def.name,
    pluralName: def.pluralName,
    selectionSet: selectionOf(def.fields, true),
    authRule: def.authRule,
    ...(def.mergeConflict ? { mergeConflict: def.mergeConflict } : {}),
    schema,
    toJson: (m: unknown) => (m as InstanceType<typeof Model>).toJson(),
    fromJson: (json: Record<string, unknown>) => fromJson(json),
    idOf: (m: unknown) => (m as { id: string }).id,
  });
  return Object.assign(
    Model,
    { classType, fromJson },
    queryFieldConstants(def.queryFields ?? []),
  ) as unknown as StoredClass<F, C, Q>;
}
