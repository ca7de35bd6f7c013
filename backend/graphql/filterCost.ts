import type { RootField } from './queryCost';

/**
 * The shape a filter or condition may have. The app's filters, a code lookup
 * (`{ code: { beginsWith } }`, three values two levels deep) and the owner filter of its pulls
 * (`{ and: [{ owner: { eq } }] }`, five values four levels deep), and a search of a few dozen
 * conditions fit well within, while a filter of thousands (which costs its evaluation on every
 * record a page scans) does not.
 */
export const FILTER_LIMITS = {
  /** Objects, lists and operands in the whole tree. */
  values: 100,
  /** Levels of objects and lists. */
  depth: 12,
} as const;

export type FilterPrice =
  { readonly kind: 'priced'; readonly cost: number } | { readonly kind: 'refused'; readonly message: string };

interface FilterShape {
  readonly values: number;
  readonly depth: number;
}

/** Values and levels of a filter tree, counted without recursion; stops once either is past its limit. */
function shapeOf(tree: unknown): FilterShape {
  let values = 0;
  let depth = 0;
  const stack: { value: unknown; level: number }[] = [{ value: tree, level: 1 }];
  while (stack.length > 0 && values <= FILTER_LIMITS.values && depth <= FILTER_LIMITS.depth) {
    const next = stack.pop()!;
    values++;
    if (typeof next.value !== 'object' || next.value === null) continue;
    depth = Math.max(depth, next.level);
    for (const child of Object.values(next.value)) stack.push({ value: child, level: next.level + 1 });
  }
  return { values, depth };
}

/**
 * The work the filters of a request's root fields will cost, in the units of the query cost: a
 * filter is evaluated on every record its page scans, so each of its values counts once per
 * record (`recordsScanned`); a condition is tested on the one record it guards. A tree past the
 * limits is refused before anything walks it.
 */
export function priceFilters(
  rootFields: readonly RootField[],
  recordsScanned: (root: RootField) => number,
): FilterPrice {
  let cost = 0;
  for (const root of rootFields) {
    for (const argument of ['filter', 'condition'] as const) {
      const tree = root.args[argument];
      if (tree === undefined || tree === null) continue;
      const shape = shapeOf(tree);
      if (shape.depth > FILTER_LIMITS.depth)
        return refused(`The ${argument} of ${root.name} nests more than ${FILTER_LIMITS.depth} levels deep.`);
      if (shape.values > FILTER_LIMITS.values)
        return refused(`The ${argument} of ${root.name} holds more than ${FILTER_LIMITS.values} values.`);
      cost += shape.values * (argument === 'filter' ? recordsScanned(root) : 1);
    }
  }
  return { kind: 'priced', cost };
}

function refused(message: string): FilterPrice {
  return { kind: 'refused', message: `${message} Send a smaller one.` };
}
