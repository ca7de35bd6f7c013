import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { labelSize, type ButtonSize } from './ButtonSize';
import { FittedLabel } from './FittedLabel';

export interface OutlineButtonProps {
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly buttonSize?: ButtonSize;
  readonly text: string;
  readonly borderColor?: string;
  readonly textColor?: string;
  readonly isExpanded?: boolean;
}

/** The transparent, stadium-shaped button with an outline. */
export function OutlineButton({
  onPressed,
  buttonSize = 'regular',
  text,
  borderColor = AppColors.lightCyan,
  textColor = AppColors.lightCyan,
  isExpanded = false,
}: OutlineButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: isExpanded ? '100%' : undefined,
        minWidth: 0,
        minHeight: 48,
        maxHeight: 70,
        padding: '12px 24px',
        background: 'transparent',
        border: `1.5px solid ${enabled ? borderColor : AppColors.greyedBlue}`,
        borderRadius: 9999,
        overflow: 'hidden',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <FittedLabel
        text={text}
        style={{
          ...AppFonts.primaryBlueBold(labelSize(buttonSize)),
          color: enabled ? textColor : AppColors.greyedBlue,
        }}
      />
    </button>
  );
}
