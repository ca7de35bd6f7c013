import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Cubit } from '../../application/base/Cubit';
import { getIt, type ServiceKey } from '../../utils/ServiceRegistry';

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyCubit = Cubit<any>;
type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;
/* eslint-enable @typescript-eslint/no-explicit-any */

interface ScopeEntry {
  readonly key: ServiceKey<AnyCubit>;
  readonly onCreate?: (cubit: AnyCubit) => void;
  instance?: AnyCubit;
}

interface Scope {
  readonly find: (key: ServiceKey<AnyCubit>) => AnyCubit | undefined;
}

const ScopeContext = createContext<Scope>({ find: () => undefined });

export interface CubitSpec<C extends AnyCubit = AnyCubit> {
  readonly key: CubitClass<C>;
  /** Runs once, when the holder is first created (for example an initial check). */
  // Method syntax on purpose: a list of specs for different holders must type-check as one list.
  onCreate?(cubit: C): void;
}

/** Declares a holder for a scope: created from the registry on first read, closed with the scope. */
export function provide<C extends AnyCubit>(key: CubitClass<C>, onCreate?: (cubit: C) => void): CubitSpec<C> {
  return { key, onCreate: onCreate as ((c: C) => void) | undefined };
}

/**
 * Owns the state holders of one screen (or wrapper). Each is created lazily the first time
 * something below reads it and closed when the scope unmounts. Under StrictMode React unmounts
 * and remounts once in development: a holder found closed on the second mount is made afresh.
 */
export function CubitScope({
  cubits,
  children,
}: {
  readonly cubits: readonly CubitSpec[];
  readonly children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const entries = useRef<ScopeEntry[] | null>(null);
  entries.current ??= cubits.map((c) => ({ key: c.key, onCreate: c.onCreate as ScopeEntry['onCreate'] }));
  const [generation, setGeneration] = useState(0);
  const scope = useMemo<Scope>(
    () => ({
      find: (key) => {
        const entry = entries.current?.find((e) => e.key === key);
        if (!entry) return parent.find(key);
        if (!entry.instance || entry.instance.isClosed) {
          entry.instance = getIt.get(entry.key);
          entry.onCreate?.(entry.instance);
        }
        return entry.instance;
      },
    }),
    // A new generation hands the children a new scope value, so they read fresh holders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [parent, generation],
  );
  useEffect(() => {
    // Remounted after a cleanup (StrictMode): children still hold the closed holders.
    if (entries.current?.some((e) => e.instance?.isClosed)) setGeneration((g) => g + 1);
    return () => {
      for (const entry of entries.current ?? []) entry.instance?.close();
    };
  }, []);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest scope's holder of this type. */
export function useCubit<C extends AnyCubit>(key: CubitClass<C>): C {
  const cubit = useContext(ScopeContext).find(key);
  if (!cubit) throw new Error(`No ${key.name} in this scope`);
  return cubit as C;
}
