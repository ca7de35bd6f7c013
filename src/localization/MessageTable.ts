import type { CatalogueLanguage, MessageKey, messages } from './messages';

/** One language's messages, by key: a text for a simple message, a rule for one with arguments. */
export type LanguageTable<L extends CatalogueLanguage> = {
  readonly [K in MessageKey]: (typeof messages)[K][L];
};

/**
 * Every message of the app in the shape its English gives it. Each language's table is checked against
 * this shape, so a Polish rule that reads other arguments than the English one fails the type check.
 */
export type MessageTable = LanguageTable<'en'>;
