import { AppLocalizationDelegate } from './AppLocalizationDelegate';
import { S } from './S';
import { supportedLanguageCodes } from './messageTables';
import { localeText } from './localeName';
import type { LocaleInput } from './localeName';
import { log } from '../../shared/logger';

/** The app's languages and the one way to switch between them. */
export const L10n = Object.freeze({
  /** English then Polish: language codes alone, English first as the fallback. */
  supportedLocales: supportedLanguageCodes,
  /**
   * Only the app's own delegate: React brings no toolkit delegates for the texts of standard controls
   * (there is no Material or Cupertino layer), so every text on screen comes from this catalogue.
   */
  localizationDelegates: Object.freeze([new AppLocalizationDelegate()]) as readonly AppLocalizationDelegate[],
  /** Switches the app's language; screens built afterwards show it. */
  async setLocale(locale: LocaleInput): Promise<void> {
    log('Setting new locale: ' + localeText(locale));
    await S.load(locale);
  },
});
