/** The language state holder's one state: the language code last switched to. */
export type LanguageState = { readonly kind: 'LanguageWithData'; readonly locale: string };

export function LanguageWithData(locale: string): LanguageState {
  return { kind: 'LanguageWithData', locale };
}
