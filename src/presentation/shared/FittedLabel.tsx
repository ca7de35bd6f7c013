import type { CSSProperties } from 'react';
import type { TextStyle } from '../../theme/AppFonts';
import { useFitScale } from './useFitScale';

/**
 * A label shrunk to fit its box: one line, or with `keepLineBreaks` the lines its text breaks it
 * into, never wrapped further.
 */
export function FittedLabel({
  text,
  style,
  keepLineBreaks = false,
}: {
  readonly text: string;
  readonly style: TextStyle & Pick<CSSProperties, 'textAlign' | 'transition'>;
  readonly keepLineBreaks?: boolean;
}) {
  const { ref, scale } = useFitScale<HTMLSpanElement>(text);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        display: 'inline-block',
        whiteSpace: keepLineBreaks ? 'pre' : 'nowrap',
        transform: scale < 1 ? `scale(${scale})` : undefined,
        transformOrigin: 'center',
      }}
    >
      {text}
    </span>
  );
}
