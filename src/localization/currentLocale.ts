import type { MessageTable } from './MessageTable';
import { languagePartOf } from './localeName';

/** What the current language name reads as before anything was loaded. */
const UNSET_LOCALE_NAME = 'en_US';

// One process-wide language: every accessor reads it at lookup time. It is never stored, so each run
// starts in English.
let _name: string | null = null;
let _table: MessageTable | null = null;
const _listeners = new Set<() => void>();

/** The current language name ("en", "pl", "de", ...); "en_US" while none was loaded. */
export function currentLocaleName(): string {
  return _name ?? UNSET_LOCALE_NAME;
}

/**
 * The language code of the current name ("en" also while unset). Views that pick a language-specific
 * picture, word or document compare this with "en".
 */
export function currentLanguageCode(): string {
  return languagePartOf(currentLocaleName());
}

/** The table lookups use now; none before the first load and for a language without a table. */
export function currentMessageTable(): MessageTable | null {
  return _table;
}

/**
 * Calls `listener` after every change of the current language, so the app root can re-render. Returns
 * the unsubscribe (fits `useSyncExternalStore` with `currentLocaleName` as the snapshot).
 */
export function subscribeLocale(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** Makes `name` (with its table, if any) the current language. Only the catalogue's loader calls this. */
export function applyLocale(name: string, table: MessageTable | null): void {
  const changed = name !== _name;
  _name = name;
  _table = table;
  if (!changed) return;
  for (const listener of [..._listeners]) listener();
}
