import type { Score } from '../../../domain/models/score/Score';
import { T } from '../../../localization/S';
import { getDateText } from './getDateText';
import { AppColors } from '../../../theme/AppColors';
import { AppFonts } from '../../../theme/AppFonts';
import './scores.css';

const text = { ...AppFonts.secondaryDarkNormal(), color: AppColors.darkNavy } as const;

/**
 * The date text in pieces that are never broken: the place and the day, then the time, which moves
 * to a second line rather than being cut. The blanks that pad today's text to the length of a full
 * date line it up in a column of fixed letters only; here they would only take room.
 */
function datePieces(index: number, date: Date): readonly [string, string] {
  const whole = `${index + 1}. ${getDateText(date).trimEnd()}`;
  const cut = whole.lastIndexOf(', ');
  return cut < 0 ? [whole, ''] : [whole.slice(0, cut + 1), whole.slice(cut + 2)];
}

/** One recent game: its place in the list, date, trials played and points. */
export function ScoreCard({ index, score }: { readonly index: number; readonly score: Score }) {
  const [day, time] = datePieces(index, score.date);
  return (
    <div
      data-testid="score-card"
      className="score-row"
      style={{
        minHeight: 48,
        marginBottom: 8,
        background: AppColors.paleBlue,
        borderRadius: 8,
      }}
    >
      <span className="score-date" style={text}>
        <span className="score-piece">{day}</span> <span className="score-piece">{time}</span>
      </span>
      <span className="score-piece" style={text}>
        <span className="score-inline-label">{`${T.attempts}: `}</span>
        <span data-testid="score-attempts">{score.attempts.toString()}</span>
      </span>
      <span className="score-piece" style={text}>
        {T.pointsNumber(score.points)}
      </span>
    </div>
  );
}
