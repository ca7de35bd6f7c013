import type { MessageTable } from './MessageTable';
import { messagesEn } from './messagesEn';
import { messagesPl } from './messagesPl';
import { languagePartOf } from './localeName';

/** The languages the catalogue holds, in the order the app offers them: English first, the default. */
export const supportedLanguageCodes: readonly string[] = Object.freeze(['en', 'pl']);

// A Map, not an object: a locale name must never hit a prototype member such as "constructor".
const tables: ReadonlyMap<string, MessageTable> = new Map([
  ['en', messagesEn],
  ['pl', messagesPl],
]);

/** The table for a canonical locale name: the exact name, else its language part; none for others. */
export function findMessageTable(name: string): MessageTable | null {
  return tables.get(name) ?? tables.get(languagePartOf(name)) ?? null;
}
