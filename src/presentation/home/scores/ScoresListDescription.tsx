import { T } from '../../../localization/S';
import { AppFonts } from '../../../theme/AppFonts';

const label = AppFonts.secondaryWhiteNormal();

/** The header of the score rows. */
export function ScoresListDescription() {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0' }}>
      <span style={label}>{T.date}</span>
      <span style={label}>{T.attempts}</span>
      <span style={label}>{T.points}</span>
    </div>
  );
}
