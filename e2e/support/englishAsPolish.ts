import { messages as catalogue } from '../../src/localization/messages';

export * from '../../src/localization/messages';

/** Stands in for the catalogue in the English build of the screen tour: every Polish text is the English one. */
export const messages = Object.freeze(
  Object.fromEntries(
    Object.entries(catalogue).map(([key, message]) => [key, { ...message, pl: message.en }]),
  ),
) as typeof catalogue;
