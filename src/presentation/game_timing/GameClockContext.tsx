import { createContext, useContext, type ReactNode } from 'react';
import { browserGameClock, type GameClock } from './GameClock';

const GameClockContext = createContext<GameClock>(browserGameClock);

/** Gives the games below a clock other than the browser's (a test's fake clock, say). */
export function GameClockProvider({
  clock,
  children,
}: {
  readonly clock: GameClock;
  readonly children: ReactNode;
}) {
  return <GameClockContext.Provider value={clock}>{children}</GameClockContext.Provider>;
}

/** The clock the games below run on; the browser's unless a provider says otherwise. */
export function useGameClock(): GameClock {
  return useContext(GameClockContext);
}
