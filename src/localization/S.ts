import type { MessageTable } from './MessageTable';
import type { MessageKey } from './messages';
import { findMessageTable, messageKeys, messagesEn } from './messageTables';
import { applyLocale, currentMessageTable } from './currentLocale';
import { localeNameOf } from './localeName';
import type { LocaleInput } from './localeName';

/**
 * The message catalogue's accessor: one read-only property per simple message and one function per
 * message with arguments, named after its key. An accessor holds no language of its own; each lookup
 * reads the process-wide current language, so an accessor kept from before a switch still answers in
 * the new language.
 */
export type S = MessageTable;

type Rule = (...args: never[]) => string;

// The English table doubles as the default of every lookup: a language without a table, or a key
// its table lacks, reads in English.
function lookup(key: MessageKey): MessageTable[MessageKey] {
  return currentMessageTable()?.[key] ?? messagesEn[key];
}

// The members come from the catalogue's keys, so a new message needs no member written for it; they
// sit on one shared prototype, as a class's getters and methods would, and have no setter.
const accessorPrototype: object = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      messageKeys.map((key): [MessageKey, PropertyDescriptor] =>
        typeof messagesEn[key] === 'function'
          ? [key, { value: (...args: never[]) => (lookup(key) as Rule)(...args) }]
          : [key, { get: () => lookup(key) }],
      ),
    ),
  ),
);

function newAccessor(): S {
  return Object.freeze(Object.create(accessorPrototype) as S);
}

let _current: S = newAccessor();

/** The accessor of the current language and the one way to switch it. */
export const S = Object.freeze({
  /** The accessor of the current language (the one `T` names). */
  get current(): S {
    return _current;
  },

  /**
   * Makes `locale` the current language and returns the new accessor, which also becomes `S.current`.
   * A language without a table (German, say) is still made current; its lookups give English.
   */
  async load(locale: LocaleInput): Promise<S> {
    const name = localeNameOf(locale);
    const next = newAccessor();
    _current = next;
    T = next;
    applyLocale(name, findMessageTable(name));
    return next;
  },
});

/** The app's accessor of the current language; reassigned by every load (a live module binding). */
export let T: S = S.current;
