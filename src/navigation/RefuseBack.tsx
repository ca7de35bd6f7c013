import type { ReactNode } from 'react';
import { useRefuseBack } from './useRefuseBack';

/** A frame that refuses to be popped by the system back action. */
export function RefuseBack({ children }: { readonly children: ReactNode }) {
  useRefuseBack();
  return <>{children}</>;
}
