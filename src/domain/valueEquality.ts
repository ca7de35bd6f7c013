/**
 * Structural equality and hashing for immutable values: records, states, lists, date-times.
 * Date-times compare by instant; arrays element by element in order; objects by their own
 * enumerable fields and, for domain records, by record type first.
 */
import { recordTypeOf } from './models/record';

export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (recordTypeOf(a) !== recordTypeOf(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  const recordA = a as Record<string, unknown>;
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals(recordA[k], recordB[k]));
}

/** A hash consistent with deepEquals: equal values hash equally. */
export function hashValue(value: unknown): number {
  let h = 0x811c9dc5;
  const mix = (text: string): void => {
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
  };
  const walk = (v: unknown): void => {
    if (v instanceof Date) return mix(`D${v.getTime()}`);
    if (Array.isArray(v)) {
      mix(`[${v.length}`);
      v.forEach(walk);
      return mix(']');
    }
    if (typeof v === 'object' && v !== null) {
      mix(`{${recordTypeOf(v) ?? ''}`);
      for (const [k, item] of Object.entries(v)) {
        mix(k);
        walk(item);
      }
      return mix('}');
    }
    mix(`${typeof v}:${String(v)}`);
  };
  walk(value);
  return h >>> 0;
}
