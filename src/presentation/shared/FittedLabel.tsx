import type { TextStyle } from '../../theme/AppFonts';
import { useFitScale } from './useFitScale';

/** A one-line label shrunk to fit its box. */
export function FittedLabel({ text, style }: { readonly text: string; readonly style: TextStyle }) {
  const { ref, scale } = useFitScale<HTMLSpanElement>(text);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        display: 'inline-block',
        whiteSpace: 'nowrap',
        transform: scale < 1 ? `scale(${scale})` : undefined,
        transformOrigin: 'center',
      }}
    >
      {text}
    </span>
  );
}
