import { GameColors } from '../game_shared/gameColors';

const SIZE = 92;
const STROKE = 4;

/** The answer-time ring: full at 1, empty at 0, emptying counter-clockwise from the top. */
export function AnswerTimeRing({ value }: { readonly value: number }) {
  const r = (SIZE - STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      data-testid="just-stop-ring"
      data-value={value.toFixed(3)}
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      aria-hidden="true"
      // Mirrored left to right, turned so the arc starts at the top.
      style={{ position: 'absolute', transform: 'scaleX(-1) rotate(-90deg)' }}
    >
      <circle
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={r}
        fill="none"
        stroke={GameColors.darkNavy}
        strokeWidth={STROKE}
        strokeDasharray={`${circumference * Math.max(0, Math.min(1, value))} ${circumference}`}
      />
    </svg>
  );
}
