import type { Score } from '../../../domain/models/score/Score';
import { T } from '../../../localization/S';
import { getDateText } from './getDateText';
import { AppColors } from '../../../theme/AppColors';
import { AppFonts } from '../../../theme/AppFonts';

const text = { ...AppFonts.secondaryDarkNormal(), color: AppColors.darkNavy, whiteSpace: 'pre' } as const;

/** One recent game: its place in the list, date, trials played and points. */
export function ScoreCard({ index, score }: { readonly index: number; readonly score: Score }) {
  return (
    <div
      data-testid="score-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 48,
        boxSizing: 'border-box',
        padding: '0 12px',
        marginBottom: 8,
        background: AppColors.paleBlue,
        borderRadius: 8,
      }}
    >
      <span style={text}>{`${index + 1}. ${getDateText(score.date)}`}</span>
      <span style={{ flex: 2 }} />
      <span style={text}>{score.attempts.toString()}</span>
      <span style={{ flex: 5 }} />
      <span style={text}>{T.pointsNumber(score.points)}</span>
    </div>
  );
}
