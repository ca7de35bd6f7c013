import type { ReactNode } from 'react';
import { ScreenSlideTransition } from '../../navigation/ScreenSlideTransition';

export interface NonScrollableScaffoldProps {
  readonly body: ReactNode;
  /** Keeps the body below the status bar. */
  readonly hasTopInset?: boolean;
  /** Usually `<CustomAppBar />`; the body extends behind it. */
  readonly appBar?: ReactNode;
}

/**
 * A transparent page over the app background, the body centred. It fills the visible viewport,
 * so it shrinks when the on-screen keyboard opens; it slides aside when a page is pushed over it.
 */
export function NonScrollableScaffold({ body, hasTopInset = false, appBar }: NonScrollableScaffoldProps) {
  return (
    <ScreenSlideTransition>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: 'transparent',
          paddingTop: hasTopInset ? 'env(safe-area-inset-top)' : undefined,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        {appBar}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {body}
        </div>
      </div>
    </ScreenSlideTransition>
  );
}
