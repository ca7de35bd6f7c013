import type { CSSProperties, ReactNode } from 'react';

export const HORIZONTAL_INSET = 20;

/** Its child with the app's fixed inset on the left and the right. */
export function HorizontalPadding({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}) {
  return (
    <div style={{ paddingLeft: HORIZONTAL_INSET, paddingRight: HORIZONTAL_INSET, ...style }}>{children}</div>
  );
}
