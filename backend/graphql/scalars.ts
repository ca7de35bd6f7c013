import { GraphQLError, Kind } from 'graphql';
import type { GraphQLSchema, GraphQLScalarType } from 'graphql';

/** ISO 8601 date-time with a "Z" or a numeric offset; fractions of any length up to nine digits. */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2}(?::\d{2})?)$/;

export function isAwsDateTime(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 40) return false;
  const match = DATE_TIME.exec(value);
  if (!match) return false;
  const [, y, mo, d, h, mi, s] = match;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(Number(y), month, 0)).getUTCDate())
    return false;
  return Number(h) < 24 && Number(mi) < 60 && Number(s ?? 0) < 60;
}

function dateTime(value: unknown): string {
  if (!isAwsDateTime(value))
    throw new GraphQLError(`Can't serialize value: not a valid AWSDateTime: ${String(value).slice(0, 60)}`);
  return value;
}

function timestamp(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new GraphQLError(`Not a valid AWSTimestamp: ${String(value).slice(0, 60)}`);
  }
  return value;
}

/** The built schema knows the two scalars only by name; this gives them their rules. */
export function installScalars(schema: GraphQLSchema): void {
  const awsDateTime = schema.getType('AWSDateTime') as GraphQLScalarType;
  const awsTimestamp = schema.getType('AWSTimestamp') as GraphQLScalarType;
  Object.assign(awsDateTime, {
    serialize: dateTime,
    parseValue: dateTime,
    parseLiteral: (node: { kind: string; value?: string }) => {
      if (node.kind !== Kind.STRING) throw new GraphQLError('AWSDateTime must be a string');
      return dateTime(node.value);
    },
  });
  Object.assign(awsTimestamp, {
    serialize: timestamp,
    parseValue: timestamp,
    parseLiteral: (node: { kind: string; value?: string }) => {
      if (node.kind !== Kind.INT) throw new GraphQLError('AWSTimestamp must be an integer');
      return timestamp(Number(node.value));
    },
  });
}
