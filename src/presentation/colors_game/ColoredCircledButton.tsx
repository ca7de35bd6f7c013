import type { PointerEvent as ReactPointerEvent } from 'react';
import { cssColor, type ArgbColor } from '../../utils/ColorsConstants';

export interface ColoredCircledButtonProps {
  /** Runs at the touch itself (pointer-down), with the touch's event. */
  readonly onTap: (event: ReactPointerEvent<HTMLButtonElement>) => void;
  readonly color: ArgbColor;
  readonly label?: string;
}

/** One answer field: a filled circle of 60 by 60. */
export function ColoredCircledButton({ onTap, color, label }: ColoredCircledButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      data-color={color.toString(16)}
      // Pointer-down, not click: a click fires on release, adding the finger's dwell to the answer time.
      onPointerDown={onTap}
      style={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: cssColor(color),
        touchAction: 'none',
        cursor: 'pointer',
      }}
    />
  );
}
