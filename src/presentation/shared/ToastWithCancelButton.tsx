import { useLayoutEffect, useRef } from 'react';
import { AppColors } from '../../theme/AppColors';
import { T } from '../../localization/S';
import { AppFonts } from '../../theme/AppFonts';
import { toastShift } from './toastShift';

export interface ToastWithCancelButtonProps {
  readonly text: string;
  readonly isError: boolean;
  readonly onCancel: () => void;
}

/** The toast's card: the message and a round close button. */
export function ToastWithCancelButton({ text, isError, onCancel }: ToastWithCancelButtonProps) {
  const card = useRef<HTMLDivElement>(null);
  // Placed before it is first drawn, by its own height, clear of the controls on screen.
  useLayoutEffect(() => {
    const el = card.current;
    if (el) toastShift.placeFor(el.offsetHeight, el.closest('[data-sonner-toaster]'));
  }, []);
  return (
    <div
      ref={card}
      role={isError ? 'alert' : 'status'}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 65,
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: AppColors.darkNavy,
        borderRadius: 12,
        // The same navy at 70 % opacity.
        boxShadow: '0 4px 12px rgba(17, 34, 62, 0.7)',
      }}
    >
      <span
        style={{
          ...AppFonts.secondaryWhiteNormal(14),
          color: isError ? AppColors.pink : AppColors.green,
          flex: 1,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
      <button
        type="button"
        aria-label={T.close}
        onClick={onCancel}
        // The drawn circle is 30 wide; the tap area around it is a finger's width.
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
        <span
          style={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: AppColors.slate,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6 L18 18 M18 6 L6 18"
              stroke={AppColors.lightCyan}
              strokeWidth={2.5}
              strokeLinecap="round"
              fill="none"
            />
          </svg>
        </span>
      </button>
    </div>
  );
}
