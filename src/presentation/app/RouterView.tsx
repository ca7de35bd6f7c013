import { appBackground } from '../../theme/appBackground';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { DeferredBottomSheet, SHEET_TRANSITION_MS } from '../shared/DeferredBottomSheet';
import { CubitScope } from '../state/CubitScope';
import type { AppRouter } from './AppRouter';
import { CustomTransition } from '../../navigation/CustomTransition';
import {
  CurrentEntryContext,
  RouteObserverContext,
  RouteStackContext,
} from '../../navigation/NavigationContext';
import type { RouteObserver } from '../../navigation/RouteObserver';
import type { StackEntry } from '../../navigation/RouteStack';
import { connectSystemBack, type SystemBackSources } from '../../navigation/SystemBack';

interface Shown {
  readonly entries: readonly StackEntry[];
  /** Bottom first; entries that left stay here until their transition ends. */
  readonly rendered: readonly StackEntry[];
  readonly entering: ReadonlySet<string>;
  readonly leaving: ReadonlySet<string>;
  /** Leaving pages that slide out (popped ones; replaced ones stay under the new page). */
  readonly slidingOut: ReadonlySet<string>;
}

function next(shown: Shown, entries: readonly StackEntry[]): Shown {
  const before = new Set(shown.entries.map((e) => e.key));
  const now = new Set(entries.map((e) => e.key));
  const added = entries.filter((e) => !before.has(e.key));
  const gone = shown.entries.filter((e) => !now.has(e.key));
  const slidingOut = new Set(shown.slidingOut);
  // Popped pages slide out together (popping until a route reveals that route); a push or a
  // replacement slides the new page in over the old ones instead.
  if (added.length === 0) for (const entry of gone) slidingOut.add(entry.key);
  return {
    entries,
    rendered: [...shown.rendered, ...added],
    entering: new Set([...shown.entering, ...added.map((e) => e.key)]),
    leaving: new Set([...shown.leaving, ...gone.map((e) => e.key)]),
    slidingOut,
  };
}

function settle(shown: Shown, keys: ReadonlySet<string>): Shown {
  const without = (set: ReadonlySet<string>) => new Set([...set].filter((k) => !keys.has(k)));
  return {
    entries: shown.entries,
    rendered: shown.rendered.filter((e) => !(keys.has(e.key) && shown.leaving.has(e.key))),
    entering: without(shown.entering),
    leaving: without(shown.leaving),
    slidingOut: without(shown.slidingOut),
  };
}

export interface RouterViewProps {
  readonly router: AppRouter;
  readonly observer: RouteObserver;
  /** Absent: the system back action is not connected (tests of a single screen). */
  readonly systemBack?: SystemBackSources;
}

/**
 * Draws the route stack: every page stays mounted (keeping its state) while covered, pages enter
 * and leave with the page transition, and a page's holders are closed when it has left.
 */
export function RouterView({ router, observer, systemBack }: RouterViewProps) {
  const stack = router.stack;
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.entries,
  );
  const [shown, setShown] = useState<Shown>(() => ({
    entries,
    rendered: entries,
    entering: new Set(),
    leaving: new Set(),
    slidingOut: new Set(),
  }));
  // Updated during render, not in an effect: a page that leaves must never unmount and remount,
  // which would close its holders and make new ones.
  if (shown.entries !== entries) setShown(next(shown, entries));

  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = [...shown.entering, ...shown.leaving].filter((k) => !timers.current.has(k));
    if (pending.length === 0) return;
    const kinds = new Map(shown.rendered.map((e) => [e.key, e.kind]));
    // A sheet stays drawn until it has fallen all the way, not cut off in the middle of its fall.
    for (const [kind, ms] of [
      ['page', CustomTransition.durationMs],
      ['modal', SHEET_TRANSITION_MS],
    ] as const) {
      const keys = pending.filter((k) => kinds.get(k) === kind);
      if (keys.length === 0) continue;
      const handle = setTimeout(() => {
        for (const key of keys) timers.current.delete(key);
        setShown((s) => settle(s, new Set(keys)));
      }, ms);
      for (const key of keys) timers.current.set(key, handle);
    }
  }, [shown]);
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const handle of new Set(all.values())) clearTimeout(handle);
      all.clear();
    };
  }, []);

  useEffect(() => stack.addObserver(observer), [stack, observer]);
  useEffect(() => (systemBack ? connectSystemBack(stack, systemBack) : undefined), [stack, systemBack]);

  const pages = shown.rendered.filter((e) => e.kind === 'page');
  const modals = shown.rendered.filter((e) => e.kind === 'modal');
  const liveTopPage = [...pages].reverse().find((e) => !shown.leaving.has(e.key));
  const isSettledCurrent = (e: StackEntry) => !shown.leaving.has(e.key) && !shown.entering.has(e.key);

  return (
    <RouteStackContext.Provider value={stack}>
      <RouteObserverContext.Provider value={observer}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {pages.map((entry, index) => {
            if (entry.kind !== 'page') return null;
            const isTop = entry === liveTopPage;
            // Hidden once a page above has fully arrived, which then covers it anyway.
            const covered = pages.slice(index + 1).some(isSettledCurrent);
            const style: CSSProperties = {
              position: 'absolute',
              inset: 0,
              ...appBackground,
              animation: shown.slidingOut.has(entry.key)
                ? CustomTransition.horizontalSlide.exit
                : shown.entering.has(entry.key)
                  ? CustomTransition.horizontalSlide.enter
                  : undefined,
              visibility: covered ? 'hidden' : undefined,
              pointerEvents: isTop ? undefined : 'none',
            };
            return (
              <div
                key={entry.key}
                data-route={entry.route.name}
                aria-hidden={isTop ? undefined : true}
                inert={!isTop}
                style={style}
              >
                <CurrentEntryContext.Provider value={entry}>
                  <CubitScope cubits={router.cubitsOf(entry.route)}>{router.build(entry.route)}</CubitScope>
                </CurrentEntryContext.Provider>
              </div>
            );
          })}
        </div>
        {modals.map((entry) =>
          entry.kind === 'modal' ? (
            <CurrentEntryContext.Provider key={entry.key} value={entry}>
              <DeferredBottomSheet
                modal={entry.modal}
                open={!shown.leaving.has(entry.key)}
                onDismiss={() => stack.remove(entry.key)}
              />
            </CurrentEntryContext.Provider>
          ) : null,
        )}
        {shown.leaving.size > 0 && <PressShield />}
      </RouteObserverContext.Provider>
    </RouteStackContext.Provider>
  );
}

/**
 * Lies over everything while a page or a sheet goes away. The second tap of a double tap, aimed at
 * the control that closed it, would otherwise land on whatever the leaving one uncovers beneath.
 */
function PressShield() {
  return (
    <div
      aria-hidden="true"
      data-testid="press-shield"
      // An open sheet turns pointer events off on the body; the shield takes them all the same.
      style={{ position: 'fixed', inset: 0, zIndex: 60, touchAction: 'none', pointerEvents: 'auto' }}
    />
  );
}
