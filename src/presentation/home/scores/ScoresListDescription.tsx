import { T } from '../../../localization/S';
import { AppFonts } from '../../../theme/AppFonts';
import './scores.css';

const label = AppFonts.secondaryWhiteNormal();

/** The header of the score rows, on the rows' own columns. */
export function ScoresListDescription() {
  return (
    <div className="score-row scores-header" style={{ paddingTop: 8, paddingBottom: 8 }}>
      <span className="score-date" style={label}>
        {T.date}
      </span>
      <span style={label}>{T.attempts}</span>
      <span style={label}>{T.points}</span>
    </div>
  );
}
