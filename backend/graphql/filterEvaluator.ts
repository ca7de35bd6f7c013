/** Evaluates the dialect's filter and condition inputs against a record in its API form. */
export type Filter = Readonly<Record<string, unknown>>;

/**
 * `tick` is called before each field's condition is tested: one test of a long text can take a
 * millisecond, so a caller that bounds a request's time checks its clock there (and throws).
 */
export function matchesFilter(
  item: Readonly<Record<string, unknown>>,
  filter: Filter | null | undefined,
  tick: () => void = () => undefined,
): boolean {
  if (!filter) return true;
  for (const [key, condition] of Object.entries(filter)) {
    if (condition === null || condition === undefined) continue;
    if (key === 'and') {
      if (!(condition as Filter[]).every((sub) => matchesFilter(item, sub, tick))) return false;
    } else if (key === 'or') {
      const subs = (condition as Filter[]).filter(Boolean);
      if (subs.length > 0 && !subs.some((sub) => matchesFilter(item, sub, tick))) return false;
    } else if (key === 'not') {
      if (matchesFilter(item, condition as Filter, tick)) return false;
    } else {
      tick();
      if (!matchesField(item[key], condition as Filter)) return false;
    }
  }
  return true;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function comparable(a: unknown, b: unknown): a is string | number {
  return (typeof a === 'string' && typeof b === 'string') || (typeof a === 'number' && typeof b === 'number');
}

function contains(value: unknown, needle: unknown): boolean {
  if (typeof value === 'string' && typeof needle === 'string') return value.includes(needle);
  if (Array.isArray(value)) return value.includes(needle);
  return false;
}

function matchesField(value: unknown, condition: Filter): boolean {
  for (const [op, operand] of Object.entries(condition)) {
    if (operand === null || operand === undefined) continue;
    switch (op) {
      case 'eq':
        if (value !== operand) return false;
        break;
      case 'ne':
        if (value === operand) return false;
        break;
      case 'lt':
        if (!comparable(value, operand) || !(value < operand)) return false;
        break;
      case 'le':
        if (!comparable(value, operand) || !(value <= operand)) return false;
        break;
      case 'gt':
        if (!comparable(value, operand) || !(value > operand)) return false;
        break;
      case 'ge':
        if (!comparable(value, operand) || !(value >= operand)) return false;
        break;
      case 'between': {
        const [low, high] = operand as unknown[];
        if (!comparable(value, low) || !comparable(value, high)) return false;
        if (value < (low as typeof value) || value > (high as typeof value)) return false;
        break;
      }
      case 'beginsWith':
        if (typeof value !== 'string' || !value.startsWith(operand as string)) return false;
        break;
      case 'contains':
        if (!contains(value, operand)) return false;
        break;
      case 'notContains':
        if (contains(value, operand)) return false;
        break;
      case 'attributeExists':
        if (present(value) !== operand) return false;
        break;
      default:
        return false;
    }
  }
  return true;
}
