/**
 * The catalogue's one plural rule, the same in every language: "one" for exactly 1, "other" for every
 * other number (0, 2, 5, 22 and negatives alike). Polish deliberately does not get its CLDR forms
 * (few/many): the study's wording uses just these two.
 */
export function plural(n: number, forms: { readonly one: string; readonly other: string }): string {
  return n === 1 ? forms.one : forms.other;
}
