/** The first character in upper case and the rest in lower case; the empty text stays empty. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  // By code point, so a first character outside the basic plane is not split.
  const [first, ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}
