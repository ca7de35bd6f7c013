import { keyFromFragment } from './organiserClient';

/** Where the tab keeps the key once the link has handed it over. */
const STORAGE_KEY = 'organiser-key';

type Place = Pick<Location, 'hash' | 'pathname' | 'search'>;

/**
 * The organiser key for this tab. The link carries it in its fragment; once read it is kept in
 * the tab's session storage and taken out of the address bar and its history entry, so that it
 * is not left on the screen, in the history or in a bookmark. A reload of the tab finds it in the
 * storage; a new tab needs the link again.
 */
export function takeOrganiserKey(
  place: Place = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
  storage: () => Storage = () => window.sessionStorage,
): string | null {
  const fromLink = keyFromFragment(place.hash);
  if (fromLink === null) {
    try {
      return storage().getItem(STORAGE_KEY);
    } catch {
      return null; // storage turned off: only the link opens the page
    }
  }
  try {
    storage().setItem(STORAGE_KEY, fromLink);
  } catch {
    // Storage turned off: the key still works until the tab is reloaded.
  }
  history.replaceState(history.state, '', `${place.pathname}${place.search}`);
  return fromLink;
}
