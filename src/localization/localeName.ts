/**
 * A locale as callers hand it over: a tag such as "pl", "pl_PL" or "pl-PL", or its parts (a country
 * code that is empty counts as none).
 */
export type LocaleInput = string | { readonly languageCode: string; readonly countryCode?: string | null };

function parts(locale: LocaleInput): { language: string; country: string } {
  if (typeof locale !== 'string') {
    return { language: locale.languageCode.trim(), country: (locale.countryCode ?? '').trim() };
  }
  const [language = '', ...rest] = locale.trim().split(/[-_]/);
  // A region subtag is two letters or three digits; a script ("Latn") or variant is not a country.
  const country = rest.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? '';
  return { language, country };
}

/**
 * The canonical name of a locale: lower-case language, upper-case country, joined by an underscore
 * ("pl", "pl_PL"). Deprecated codes are replaced by their current ones through `Intl` ("iw" → "he",
 * "en_UK" → "en_GB", "pol" → "pl"). Text that is no locale at all keeps its own (lower-cased) form, so it
 * simply matches no table and reads as English rather than failing the caller.
 */
export function localeNameOf(locale: LocaleInput): string {
  const { language, country } = parts(locale);
  const tag = country ? `${language}-${country}` : language;
  try {
    const canonical = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return canonical.region ? `${canonical.language}_${canonical.region}` : canonical.language;
  } catch {
    return country ? `${language.toLowerCase()}_${country.toUpperCase()}` : language.toLowerCase();
  }
}

/** The language part of a locale name: "pl_PL" → "pl", "en" → "en". */
export function languagePartOf(name: string): string {
  return name.split('_')[0] ?? name;
}

/** The canonical language code of a locale ("pl-PL" → "pl"). */
export function languageCodeOf(locale: LocaleInput): string {
  return languagePartOf(localeNameOf(locale));
}

/** The locale as its caller gave it, for the developer log. */
export function localeText(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
