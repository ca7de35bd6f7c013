import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { labelSize, type ButtonSize } from './ButtonSize';
import { FittedLabel } from './FittedLabel';
import { ProgressCircle } from './ProgressCircle';
import { useTextScale } from './TextScaleContext';

export interface ButtonProps {
  readonly text: string;
  readonly buttonSize?: ButtonSize;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly isExpanded?: boolean;
  /** Disabled, with a spinner in place of the label. */
  readonly isLoading?: boolean;
}

/** The filled, fully rounded button. */
export function Button({
  text,
  buttonSize = 'regular',
  backgroundColor = AppColors.lightCyan,
  textColor = AppColors.darkNavy,
  onPressed,
  isExpanded = false,
  isLoading = false,
}: ButtonProps) {
  const scale = useTextScale();
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={enabled ? onPressed : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: isExpanded ? '100%' : undefined,
        minHeight: 48,
        maxHeight: 70,
        padding: '12px 24px',
        border: 'none',
        borderRadius: 31,
        boxShadow: 'none',
        overflow: 'hidden',
        cursor: enabled ? 'pointer' : 'default',
        backgroundColor: enabled ? backgroundColor : AppColors.paleBlue,
      }}
    >
      {isLoading ? (
        <ProgressCircle size={20 * scale} color={AppColors.white} strokeWidth={4} />
      ) : (
        <FittedLabel
          text={text}
          style={{
            ...AppFonts.primaryBlueBold(labelSize(buttonSize)),
            color: onPressed ? textColor : AppColors.greyedBlue,
          }}
        />
      )}
    </button>
  );
}
