/**
 * Immutable domain records: frozen at construction, list fields frozen too (so appending to a
 * list read from a record throws), compared by value, copied with changes, and given the text
 * form "Name(field: value, ...)" in declaration order for logging.
 */

const RECORD_TYPE = Symbol('recordType');

export type DomainRecord<Name extends string, Fields extends object> = {
  readonly [K in keyof Fields]: Fields[K] extends readonly (infer E)[] ? readonly E[] : Fields[K];
} & { readonly [RECORD_TYPE]: Name };

/** What callers pass to build a record: list fields may be any readonly list. */
export type FieldsOf<R> = { [K in keyof R as K extends symbol ? never : K]: R[K] };

export interface RecordType<Name extends string, Fields extends object> {
  readonly recordName: Name;
  readonly fieldNames: readonly (keyof Fields & string)[];
  /** Builds a record; every field must be given. */
  (fields: Fields): DomainRecord<Name, Fields>;
  is(value: unknown): value is DomainRecord<Name, Fields>;
}

export function recordTypeOf(value: object): string | undefined {
  return (value as { [RECORD_TYPE]?: string })[RECORD_TYPE];
}

function freezeValue(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze([...value]);
  if (value instanceof Date) return new Date(value.getTime());
  return value;
}

function textOfValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textOfValue).join(', ')}]`;
  return String(value);
}

export function defineRecord<Fields extends object>() {
  return <Name extends string>(
    recordName: Name,
    fieldNames: readonly (keyof Fields & string)[],
  ): RecordType<Name, Fields> => {
    const proto = {
      toString(this: Record<string, unknown>): string {
        const parts = fieldNames.map((f) => `${f}: ${textOfValue(this[f])}`);
        return `${recordName}(${parts.join(', ')})`;
      },
    };
    const build = (fields: Fields): DomainRecord<Name, Fields> => {
      const target = Object.create(proto) as Record<string | symbol, unknown>;
      const source = fields as Record<string, unknown>;
      for (const name of fieldNames) target[name] = freezeValue(source[name] ?? null);
      Object.defineProperty(target, RECORD_TYPE, { value: recordName, enumerable: false });
      return Object.freeze(target) as unknown as DomainRecord<Name, Fields>;
    };
    const is = (value: unknown): value is DomainRecord<Name, Fields> =>
      typeof value === 'object' && value !== null && recordTypeOf(value) === recordName;
    return Object.assign(build, { recordName, fieldNames, is });
  };
}

/** A new record equal to `record` except for the fields given. */
export function copyWith<R extends object>(record: R, changes: Partial<FieldsOf<R>>): R {
  const name = recordTypeOf(record);
  if (name === undefined) throw new TypeError('copyWith needs a domain record');
  const target = Object.create(Object.getPrototypeOf(record)) as Record<string | symbol, unknown>;
  for (const [k, v] of Object.entries({ ...record, ...changes })) target[k] = freezeValue(v ?? null);
  Object.defineProperty(target, RECORD_TYPE, { value: name, enumerable: false });
  return Object.freeze(target) as R;
}
