/** The expression as one operand, in exactly one pair of parentheses (DynamoDB refuses more). */
export function parenthesised(expression: string): string {
  return `(${withoutEnclosingParentheses(expression)})`;
}

export function withoutEnclosingParentheses(expression: string): string {
  let inner = expression.trim();
  while (enclosesAll(inner)) inner = inner.slice(1, -1).trim();
  return inner;
}

/** True when the first character's parenthesis closes at the last character. */
function enclosesAll(expression: string): boolean {
  if (!expression.startsWith('(')) return false;
  let depth = 0;
  for (let i = 0; i < expression.length; i++) {
    if (expression[i] === '(') depth++;
    else if (expression[i] === ')') depth--;
    if (depth === 0) return i === expression.length - 1;
  }
  return false;
}
