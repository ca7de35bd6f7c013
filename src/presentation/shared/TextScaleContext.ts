import { createContext, useContext } from 'react';

/** The text scale the app lays text out at (the system's, capped by the app root). */
export const TextScaleContext = createContext(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
