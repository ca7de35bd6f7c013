import { T } from '../../localization/S';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { ProgressCircle } from '../shared/ProgressCircle';
import { row } from './DeleteAccountButton';

/** Signs out; while a sign-out or deletion runs it shows a small busy indicator and ignores taps. */
export function LogoutButton({
  isLoading,
  onPressed,
}: {
  readonly isLoading: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
      style={row}
    >
      {isLoading ? (
        <ProgressCircle size={15} color={AppColors.white} strokeWidth={2} />
      ) : (
        <>
          <svg
            width={18}
            height={18}
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke={AppColors.lightCyan}
            strokeWidth={2}
          >
            <path d="M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10" />
          </svg>
          <span style={{ ...AppFonts.secondaryWhiteNormal(14), color: AppColors.lightCyan }}>{T.logout}</span>
        </>
      )}
    </button>
  );
}
