import type { ComponentProps } from 'react';
import { deferredModule } from '../../utils/deferredModule';
import type { BottomSheet } from './BottomSheet';
import { useDeferredModule } from './useDeferredModule';

/**
 * The bottom sheet's code with its drawer library, fetched when the first sheet opens or once the
 * first screen is up, rather than with the start screen.
 */
export const bottomSheetCode = deferredModule(() => import('./BottomSheet'));

type Props = ComponentProps<typeof BottomSheet>;

/** How long the sheet takes to rise and to fall: the drawer library's own transition. */
export const SHEET_TRANSITION_MS = 500;

/** A bottom sheet; nothing is drawn while its code is still on its way. */
export function DeferredBottomSheet(props: Props) {
  const code = useDeferredModule(bottomSheetCode);
  return code ? <code.BottomSheet {...props} /> : null;
}
