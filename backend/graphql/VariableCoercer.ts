import {
  GraphQLError,
  buildSchema,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  isScalarType,
  printSchema,
  typeFromAST,
  valueFromAST,
} from 'graphql';
import type {
  GraphQLInputType,
  GraphQLSchema,
  OperationDefinitionNode,
  ValueNode,
  GraphQLScalarType,
} from 'graphql';

/** A value the compiled coercion does not take: graphql-js then coerces it and names the fault. */
const DECLINED = Symbol('declined');

type Coerce = (value: unknown) => unknown;

/**
 * Variable coercion compiled once per input type, for the saves that carry a whole trial list:
 * graphql-js coerces each of its thousands of values through one general routine, which took a
 * fifth of the server's time under load. For a value that graphql-js would accept the result is
 * the same (scalars and enums through their own `parseValue`, fields in their declared order,
 * defaults filled in, a single value for a list taken as a list of one); any value it would refuse
 * is declined instead, so the request goes to graphql-js and gets its usual error.
 *
 * `executionSchema` is the schema with every input object type as a scalar that takes its value as
 * coerced here: executing on it does not coerce the variables a second time. Documents are still
 * validated against the real schema, which alone the clients see.
 */
export class VariableCoercer {
  readonly executionSchema: GraphQLSchema;
  /** By the type as written ("[Int]!"): each reading of a document makes new wrapper types. */
  private readonly compiled = new Map<string, Coerce>();

  constructor(private readonly schema: GraphQLSchema) {
    this.executionSchema = opaqueInputObjects(schema);
  }

  /** The operation's variables as graphql-js would coerce them, or null when graphql-js must. */
  coerce(
    operation: OperationDefinitionNode,
    inputs: Readonly<Record<string, unknown>>,
  ): Record<string, unknown> | null {
    const coerced: Record<string, unknown> = {};
    for (const definition of operation.variableDefinitions ?? []) {
      const name = definition.variable.name.value;
      const type = typeFromAST(this.schema, definition.type) as GraphQLInputType | undefined;
      if (!type) return null;
      if (!Object.hasOwn(inputs, name)) {
        if (definition.defaultValue) coerced[name] = valueFromAST(definition.defaultValue, type);
        else if (isNonNullType(type)) return null;
        continue;
      }
      const value = this.coercerOf(type)(inputs[name]);
      if (value === DECLINED) return null;
      coerced[name] = value;
    }
    return coerced;
  }

  private coercerOf(type: GraphQLInputType): Coerce {
    const key = type.toString();
    let coerce = this.compiled.get(key);
    if (!coerce) {
      // Set before compiling the parts: an input type may (through a list) contain itself.
      let built: Coerce | null = null;
      this.compiled.set(key, (value) => built!(value));
      built = this.compile(type);
      this.compiled.set(key, built);
      coerce = built;
    }
    return coerce;
  }

  private compile(type: GraphQLInputType): Coerce {
    if (isNonNullType(type)) {
      const inner = this.coercerOf(type.ofType);
      return (value) => (value == null ? DECLINED : inner(value));
    }
    if (isListType(type)) {
      const item = this.coercerOf(type.ofType);
      return (value) => {
        if (value == null) return null;
        if (!Array.isArray(value)) {
          // Iterables other than arrays do not come out of JSON; anything odd goes the long way.
          if (typeof value === 'object') return DECLINED;
          const one = item(value);
          return one === DECLINED ? DECLINED : [one];
        }
        const out = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          const coerced = item(value[i]);
          if (coerced === DECLINED) return DECLINED;
          out[i] = coerced;
        }
        return out;
      };
    }
    if (isInputObjectType(type)) {
      if (type.isOneOf) return () => DECLINED;
      const fields = Object.values(type.getFields()).map((field) => ({
        name: field.name,
        required: isNonNullType(field.type),
        defaultValue: field.defaultValue,
        coerce: this.coercerOf(field.type),
      }));
      const known = new Set(fields.map((field) => field.name));
      return (value) => {
        if (value == null) return null;
        if (typeof value !== 'object' || Array.isArray(value)) return DECLINED;
        const source = value as Record<string, unknown>;
        for (const key in source) if (Object.hasOwn(source, key) && !known.has(key)) return DECLINED;
        const out: Record<string, unknown> = {};
        for (const field of fields) {
          const fieldValue = source[field.name];
          if (fieldValue === undefined) {
            if (field.defaultValue !== undefined) out[field.name] = field.defaultValue;
            else if (field.required) return DECLINED;
            continue;
          }
          const coerced = field.coerce(fieldValue);
          if (coerced === DECLINED) return DECLINED;
          out[field.name] = coerced;
        }
        return out;
      };
    }
    if (isScalarType(type) || isEnumType(type)) {
      return (value) => {
        if (value == null) return null;
        try {
          const parsed: unknown = type.parseValue(value);
          return parsed === undefined ? DECLINED : parsed;
        } catch {
          return DECLINED;
        }
      };
    }
    return () => DECLINED;
  }
}

/**
 * The schema with each input object type replaced by a scalar of the same name. A variable's value
 * arrives already coerced; a literal in the document is read with the real type (the document was
 * validated against it, so the literal fits).
 */
function opaqueInputObjects(schema: GraphQLSchema): GraphQLSchema {
  const inputNames = Object.values(schema.getTypeMap())
    .filter((type) => isInputObjectType(type) && !type.name.startsWith('__'))
    .map((type) => type.name);
  let sdl = printSchema(schema);
  for (const name of inputNames) {
    sdl = sdl.replace(new RegExp(`^input ${name} \\{[^}]*\\}`, 'm'), `scalar ${name}`);
  }
  const twin = buildSchema(sdl);
  for (const name of inputNames) {
    if (!isScalarType(twin.getType(name))) throw new Error(`The input type ${name} was not made opaque`);
    const real = schema.getType(name) as GraphQLInputType;
    Object.assign(twin.getType(name) as GraphQLScalarType, {
      parseValue: (value: unknown) => value,
      parseLiteral: (node: ValueNode, variables?: Record<string, unknown> | null) => {
        const value: unknown = valueFromAST(node, real, variables);
        if (value === undefined) throw new GraphQLError(`Expected type "${name}".`);
        return value;
      },
    });
  }
  // Output scalars keep their own rules (date-times are checked as they are written out).
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isScalarType(type) || inputNames.includes(type.name)) continue;
    const twinType = twin.getType(type.name);
    if (twinType && isScalarType(twinType) && twinType !== type) {
      Object.assign(twinType, {
        serialize: type.serialize,
        parseValue: type.parseValue,
        parseLiteral: type.parseLiteral,
      });
    }
  }
  return twin;
}
