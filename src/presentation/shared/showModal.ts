import type { ReactNode } from 'react';
import type { RouteStack } from '../../navigation/RouteStack';

export interface ShowModalOptions {
  /** A tap beside the sheet closes it. */
  readonly isDismissible?: boolean;
  /** A downward drag closes it. */
  readonly enableDrag?: boolean;
}

/**
 * Shows the view made by `builder` as a modal bottom sheet over the current screen. The sheet is on
 * the navigator's stack: `pop()` inside it closes it, and so do popping until a route below it and
 * replacing the stack. Resolves when the sheet is closed.
 */
export function showModal(
  navigator: RouteStack,
  builder: () => ReactNode,
  { isDismissible = true, enableDrag = true }: ShowModalOptions = {},
): Promise<void> {
  return navigator.showModal({ builder, isDismissible, enableDrag });
}
