import type { LanguageTable, MessageTable } from './MessageTable';
import { catalogueLanguages, messages } from './messages';
import type { CatalogueLanguage, MessageKey } from './messages';
import { languagePartOf } from './localeName';

/** The languages the catalogue holds, in the order the app offers them: English first, the default. */
export const supportedLanguageCodes: readonly string[] = catalogueLanguages;

/** Every key of the catalogue, in its order. */
export const messageKeys = Object.freeze(Object.keys(messages)) as readonly MessageKey[];

function tableOf<L extends CatalogueLanguage>(language: L): LanguageTable<L> {
  return Object.freeze(
    Object.fromEntries(messageKeys.map((key) => [key, messages[key][language]])),
  ) as LanguageTable<L>;
}

/** The English table: the language the app starts in, and the default of every lookup. */
export const messagesEn: MessageTable = tableOf('en');

/** The Polish table: the language of every signed-in participant. */
export const messagesPl: MessageTable = tableOf('pl');

// A Map, not an object: a locale name must never hit a prototype member such as "constructor".
const tables: ReadonlyMap<string, MessageTable> = new Map([
  ['en', messagesEn],
  ['pl', messagesPl],
]);

/** The table for a canonical locale name: the exact name, else its language part; none for others. */
export function findMessageTable(name: string): MessageTable | null {
  return tables.get(name) ?? tables.get(languagePartOf(name)) ?? null;
}
