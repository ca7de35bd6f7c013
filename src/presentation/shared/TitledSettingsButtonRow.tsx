import { T } from '../../localization/S';
import { SettingsRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';

export interface TitledSettingsButtonRowProps {
  readonly title: string;
  readonly hideSettingsButton?: boolean;
}

/** A page title with, at the right, the button that opens the settings. */
export function TitledSettingsButtonRow({ title, hideSettingsButton = false }: TitledSettingsButtonRowProps) {
  const navigator = useNavigator();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        width: '100%',
      }}
    >
      {/* A title too long for the row with large text wraps beside the button, never under it. */}
      <h1 style={{ ...AppFonts.primaryWhiteBold(24), margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
        {title}
      </h1>
      {!hideSettingsButton && (
        <button
          type="button"
          aria-label={T.settings}
          onClick={() => navigator.push(SettingsRoute())}
          // A finger's width, though the icon's own area is 30 points.
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <SlidersIcon />
        </button>
      )}
    </div>
  );
}

function SlidersIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <g stroke={AppColors.white} strokeWidth={1.6} strokeLinecap="round" fill={AppColors.white}>
        <line x1={1} y1={3} x2={15} y2={3} />
        <line x1={1} y1={8} x2={15} y2={8} />
        <line x1={1} y1={13} x2={15} y2={13} />
        <circle cx={10.5} cy={3} r={1.9} />
        <circle cx={4.5} cy={8} r={1.9} />
        <circle cx={9} cy={13} r={1.9} />
      </g>
    </svg>
  );
}
