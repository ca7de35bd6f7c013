import { T } from '../../localization/S';
import { AppFonts } from '../../theme/AppFonts';
import { FittedLabel } from '../shared/FittedLabel';
import { GameColors } from './gameColors';

export interface ScoreboardBodyProps {
  readonly correctAnswers: number;
  readonly incorrectAnswers: number;
  readonly multiplier: number;
  readonly points: number;
  /** CSS colour of the multiplier badge. */
  readonly multiplierColor: string;
  /** Results form: points first, labelled as earned, without the badge. */
  readonly isFinished: boolean;
}

const label = { ...AppFonts.primaryWhiteBold(20), textAlign: 'center' } as const;

// Each count takes half the row whatever its label, and a label too wide for its half (large text
// on a small phone) is drawn smaller rather than run into the other one.
const half = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;
const fitted = { width: '100%', display: 'flex', justifyContent: 'center' } as const;

/** The scoreboard layout both games share. */
export function ScoreboardBody(props: ScoreboardBodyProps) {
  const { correctAnswers, incorrectAnswers, multiplier, points, multiplierColor, isFinished } = props;
  const counts = (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, width: '100%' }}>
      <div style={half}>
        <div style={fitted}>
          <FittedLabel text={T.correctAnswers} style={label} keepLineBreaks />
        </div>
        <div
          data-testid="scoreboard-correct"
          style={{ ...AppFonts.primaryWhiteBold(34), color: GameColors.green }}
        >
          {correctAnswers}
        </div>
      </div>
      <div style={half}>
        <div style={fitted}>
          <FittedLabel text={T.incorrectAnswers} style={label} keepLineBreaks />
        </div>
        <div
          data-testid="scoreboard-incorrect"
          style={{ ...AppFonts.primaryWhiteBold(34), color: GameColors.pink }}
        >
          {incorrectAnswers}
        </div>
      </div>
    </div>
  );
  const pointsColumn = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={fitted}>
        <FittedLabel text={isFinished ? T.pointEarned : T.points} style={label} />
      </div>
      <div data-testid="scoreboard-points" style={fitted}>
        <FittedLabel text={String(points)} style={AppFonts.primaryWhiteBold(64)} />
      </div>
      {!isFinished && (
        <div
          data-testid="scoreboard-multiplier"
          data-color={multiplierColor}
          style={{
            // 45 × 26 at the normal text size; larger text makes the badge grow around it.
            boxSizing: 'border-box',
            minWidth: 45,
            minHeight: 26,
            padding: '0 8px',
            borderRadius: 17,
            background: multiplierColor,
            display: 'grid',
            placeItems: 'center',
            ...AppFonts.secondaryDarkNormal(16),
            fontWeight: 400,
            color: GameColors.darkNavy,
          }}
        >
          x{multiplier}
        </div>
      )}
    </div>
  );
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, width: '100%' }}
      data-testid="scoreboard"
    >
      {isFinished ? pointsColumn : counts}
      {isFinished ? counts : pointsColumn}
    </div>
  );
}
