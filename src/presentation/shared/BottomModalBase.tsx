import type { ReactNode } from 'react';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { alignItemsOf, type CrossAxisAlignment } from './CrossAxisAlignment';

export interface BottomModalBaseProps {
  readonly title: string;
  readonly description?: string;
  readonly children?: ReactNode;
  readonly hideDescription?: boolean;
  readonly crossAxisAlignment?: CrossAxisAlignment;
}

/** The white card at the bottom of every modal: title, description, then the modal's own content. */
export function BottomModalBase({
  title,
  description = '',
  children,
  hideDescription = false,
  crossAxisAlignment = 'center',
}: BottomModalBaseProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1 }} />
      <section
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          background: AppColors.white,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          padding: '24px 20px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: alignItemsOf(crossAxisAlignment),
          gap: 16,
        }}
      >
        <h2 style={{ ...AppFonts.primaryDarkBold(24), margin: 0 }}>{title}</h2>
        {!hideDescription && (
          // A description may hold line breaks of its own.
          <p style={{ ...AppFonts.secondaryDarkNormal(14), margin: 0, whiteSpace: 'pre-line' }}>
            {description}
          </p>
        )}
        {children}
      </section>
    </div>
  );
}
