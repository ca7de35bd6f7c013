import { Cubit } from '../base/Cubit';
import { LanguageWithData } from './LanguageState';
import type { LanguageState } from './LanguageState';
import { L10n } from '../../localization/L10n';
import { currentLanguageCode } from '../../localization/currentLocale';
import { languageCodeOf } from '../../localization/localeName';
import type { LocaleInput } from '../../localization/localeName';

/**
 * Switches the app's language. Nobody reads its state today; the switch itself is the point, so a
 * fresh holder per asking screen is enough.
 */
export class LanguageCubit extends Cubit<LanguageState> {
  constructor() {
    // The language code, not the full name: an unset name reads "en_US", whose language is "en".
    super(LanguageWithData(currentLanguageCode()));
  }

  /** Makes `locale` the app's language, then publishes its language code. */
  async changeLocale(locale: LocaleInput): Promise<void> {
    await L10n.setLocale(locale);
    this.emit(LanguageWithData(languageCodeOf(locale)));
  }
}
