import { S } from './S';
import { supportedLanguageCodes } from './messageTables';
import { languageCodeOf } from './localeName';
import type { LocaleInput } from './localeName';

/** Loads the app's message catalogue for the locale the app root settles on. */
export class AppLocalizationDelegate {
  /** True for English and Polish, with any country, after deprecated codes are replaced. */
  isSupported(locale: LocaleInput): boolean {
    return supportedLanguageCodes.includes(languageCodeOf(locale));
  }

  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  /** The catalogue is compiled in: a new delegate never has anything newer to offer. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
