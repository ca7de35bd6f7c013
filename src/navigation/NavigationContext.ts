import { createContext } from 'react';
import type { RouteObserver } from './RouteObserver';
import type { RouteStack, StackEntry } from './RouteStack';

/** The router of the nearest route stack. */
export const RouteStackContext = createContext<RouteStack | null>(null);

/** The route observer of the app root. */
export const RouteObserverContext = createContext<RouteObserver | null>(null);

/** The stack entry (page or modal) a view is drawn in. */
export const CurrentEntryContext = createContext<StackEntry | null>(null);
