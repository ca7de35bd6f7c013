import { T } from '../../localization/S';
import { AppFonts } from '../../theme/AppFonts';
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

const label = { ...AppFonts.primaryWhiteBold(20), textAlign: 'center', whiteSpace: 'pre-line' } as const;

/** The scoreboard layout both games share. */
export function ScoreboardBody(props: ScoreboardBodyProps) {
  const { correctAnswers, incorrectAnswers, multiplier, points, multiplierColor, isFinished } = props;
  const counts = (
    <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={label}>{T.correctAnswers}</div>
        <div
          data-testid="scoreboard-correct"
          style={{ ...AppFonts.primaryWhiteBold(34), color: GameColors.green }}
        >
          {correctAnswers}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={label}>{T.incorrectAnswers}</div>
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
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={label}>{isFinished ? T.pointEarned : T.points}</div>
      <div data-testid="scoreboard-points" style={AppFonts.primaryWhiteBold(64)}>
        {points}
      </div>
      {!isFinished && (
        <div
          data-testid="scoreboard-multiplier"
          data-color={multiplierColor}
          style={{
            width: 45,
            height: 26,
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
