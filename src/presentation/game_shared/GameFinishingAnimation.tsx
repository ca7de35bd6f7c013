import { useEffect, useState, type ReactNode } from 'react';
import { T } from '../../localization/S';
import { AppFonts } from '../../theme/AppFonts';
import { useGameClock } from '../game_timing/GameClockContext';
import { TimerScope } from '../game_timing/TimerScope';
import { GameColors } from './gameColors';
import { CircleText, JustStopBoard } from './JustStopBoard';

/**
 * The end of a game: the bar shrinks into the circle and "Finish!" appears in it. It stays until
 * the screen moves on (at least 4 s). `scoreboard` is the scoreboard in its finishing form.
 */
export function GameFinishingAnimation({ scoreboard }: { readonly scoreboard: ReactNode }) {
  const clock = useGameClock();
  const [isBarCollapsed, setBarCollapsed] = useState(false);
  const [isFinishTextShown, setFinishTextShown] = useState(false);
  useEffect(() => {
    const scope = new TimerScope(clock);
    scope.after(500, () => setBarCollapsed(true));
    scope.after(2000, () => setFinishTextShown(true));
    return () => scope.dispose();
  }, [clock]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {/* Where the remaining-trials line stood, so the board does not move. */}
      <div style={{ ...AppFonts.primaryWhiteBold(20), minHeight: '1.2em' }} aria-hidden="true">
        {'\u00a0'}
      </div>
      <JustStopBoard
        barWidthShare={isBarCollapsed ? 0 : 0.85}
        transitionMs={2000}
        circleContent={
          isFinishTextShown && (
            <CircleText
              text={T.finish}
              style={{ ...AppFonts.primaryBlueBold(33), color: GameColors.darkNavy }}
            />
          )
        }
        below={scoreboard}
      />
    </div>
  );
}
