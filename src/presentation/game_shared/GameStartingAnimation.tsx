import { useEffect, useState, type ReactNode } from 'react';
import { T } from '../../localization/S';
import { AppFonts } from '../../theme/AppFonts';
import { useGameClock } from '../game_timing/GameClockContext';
import { TimerScope } from '../game_timing/TimerScope';
import { GameColors } from './gameColors';
import { CircleText, JustStopBoard } from './JustStopBoard';

const GROW_MS = 2000;

/**
 * The 3-second start of a stage: "Start!" on a green circle, then the bar grows out of it, the
 * circle turns light blue, the text fades and the scoreboard fades in. The screen decides when it
 * ends; `scoreboard` is the in-game scoreboard it fades in.
 */
export function GameStartingAnimation({ scoreboard }: { readonly scoreboard: ReactNode }) {
  const clock = useGameClock();
  const [isStarted, setStarted] = useState(false);
  useEffect(() => {
    const scope = new TimerScope(clock);
    scope.after(500, () => setStarted(true));
    return () => scope.dispose();
  }, [clock]);
  const transition = `${GROW_MS}ms ease`;
  return (
    <JustStopBoard
      barWidthShare={isStarted ? 0.85 : 0}
      circleColor={isStarted ? GameColors.circleRest : GameColors.green}
      transitionMs={GROW_MS}
      circleContent={
        <CircleText
          text={`${T.start}!`}
          style={{
            ...AppFonts.primaryBlueBold(33),
            color: isStarted ? 'transparent' : GameColors.darkNavy,
            transition: `color ${transition}`,
          }}
        />
      }
      below={
        <div
          data-testid="starting-scoreboard"
          style={{ width: '100%', opacity: isStarted ? 1 : 0, transition: `opacity ${transition}` }}
        >
          {scoreboard}
        </div>
      }
    />
  );
}
