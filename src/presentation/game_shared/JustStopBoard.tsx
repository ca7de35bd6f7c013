import type { ComponentProps, ReactNode, Ref } from 'react';
import { AppFonts } from '../../theme/AppFonts';
import { GameColors } from './gameColors';
import { JustStopMask } from './JustStopMask';
import { FittedLabel } from '../shared/FittedLabel';

export interface JustStopBoardProps {
  /** Width of the bar as a share of the app's column, the screen on a phone (0.85 in play, 0 collapsed). */
  readonly barWidthShare?: number;
  readonly barColor?: string;
  readonly circleColor?: string;
  /** Length of the implicit transitions of the bar's width and the circle's colour; 0 for none. */
  readonly transitionMs?: number;
  /** Drawn inside the bar, at its ends (the stars). */
  readonly barContent?: ReactNode;
  /** Drawn over the circle (the ring and the arrow, or a text). */
  readonly circleContent?: ReactNode;
  /** Below the board (the scoreboard). */
  readonly below?: ReactNode;
  /** For a view that animates the bar's colour itself, frame by frame, without rendering. */
  readonly barRef?: Ref<HTMLDivElement>;
  readonly circleRef?: Ref<HTMLDivElement>;
}

/**
 * The one layout of the game view and of the start and finishing animations, so that the bar and
 * the circle stay in place from one to the next: an empty title line, the bar and circle over the
 * mask picture, and what comes below.
 */
export function JustStopBoard({
  barWidthShare = 0.85,
  barColor = GameColors.barRest,
  circleColor = GameColors.circleRest,
  transitionMs = 0,
  barContent,
  circleContent,
  below,
  barRef,
  circleRef,
}: JustStopBoardProps) {
  const transition = transitionMs > 0 ? `${transitionMs}ms ease` : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={{ ...AppFonts.primaryWhiteBold(24), minHeight: '1.2em' }} aria-hidden="true">
        {'\u00a0'}
      </div>
      <div
        style={{ position: 'relative', display: 'grid', placeItems: 'center', width: '100%', minHeight: 150 }}
      >
        <div style={{ gridArea: '1 / 1' }}>
          <JustStopMask />
        </div>
        <div
          ref={barRef}
          data-testid="just-stop-bar"
          data-color={barColor}
          style={{
            gridArea: '1 / 1',
            width: `${barWidthShare * 100}cqw`,
            height: 75,
            borderRadius: 58,
            background: barColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 25px',
            boxSizing: 'border-box',
            overflow: 'hidden',
            transition: transition && `width ${transition}, padding ${transition}`,
          }}
        >
          {barContent}
        </div>
        <div
          ref={circleRef}
          data-testid="just-stop-circle"
          data-color={circleColor}
          style={{
            gridArea: '1 / 1',
            position: 'relative',
            width: 110,
            height: 110,
            borderRadius: '50%',
            background: circleColor,
            display: 'grid',
            placeItems: 'center',
            transition: transition && `background-color ${transition}`,
          }}
        >
          {circleContent}
        </div>
      </div>
      {below}
    </div>
  );
}

/** A word in the board's circle, drawn smaller where large text would run past the circle. */
export function CircleText({ text, style }: ComponentProps<typeof FittedLabel>) {
  return (
    <div style={{ width: 90, display: 'flex', justifyContent: 'center' }}>
      <FittedLabel text={text} style={style} />
    </div>
  );
}
