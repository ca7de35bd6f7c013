import type { ReactNode } from 'react';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { WelcomeHandWidget } from './WelcomeHandWidget';

const BADGE = 120;

/**
 * The page of the onboarding, no-permission and last-stage introduction screens: a large white
 * title, then a white card whose top edge the welcome-hand badge overlaps.
 */
export function WelcomeCardPage({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <ScrollableScaffold crossAxisAlignment="stretch">
      <h1 style={{ ...AppFonts.primaryWhiteBold(28), margin: '24px 0 0' }}>{title}</h1>
      <div style={{ position: 'relative', marginTop: 24 + BADGE / 2 }}>
        <div
          style={{
            position: 'absolute',
            top: -BADGE / 2,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <WelcomeHandWidget />
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 20,
            padding: `${BADGE / 2 + 16}px 20px 24px`,
            background: AppColors.white,
            borderRadius: 16,
            textAlign: 'center',
          }}
        >
          {children}
        </div>
      </div>
    </ScrollableScaffold>
  );
}

export const cardText = { ...AppFonts.secondaryDarkNormal(14), margin: 0 } as const;
