import { GameType } from '../../domain/models/enums/GameType';
import { T } from '../../localization/S';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { assetUrl } from '../../theme/assetUrl';
import { Button } from '../shared/Button';
import './gameCard.css';

export interface GameCardProps {
  readonly gameType: GameType;
  /** The game drawn to be played first in this stage: its card is shown alone, wide and centred. */
  readonly isFirstGame: boolean;
  /** Finished in the current stage: the card says so instead of offering "Start". */
  readonly isDone: boolean;
  readonly onStart: () => void;
}

/** One game of the stage: a game that may be started now, or one the participant has finished. */
export function GameCard({ gameType, isFirstGame, isDone, onStart }: GameCardProps) {
  const isJustStop = gameType === GameType.justStop;
  return (
    <article
      aria-label={isJustStop ? T.justStop : T.colors}
      className={isFirstGame ? undefined : 'game-card-half'}
      style={{
        boxSizing: 'border-box',
        // A share of the app's column: the screen on a phone, the upright column in a wide window.
        width: isFirstGame ? '89cqw' : undefined,
        maxWidth: '100%',
        padding: 16,
        background: AppColors.white,
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: isFirstGame ? 'center' : 'flex-start',
        textAlign: isFirstGame ? 'center' : 'start',
        gap: 12,
      }}
    >
      <h2 style={{ ...AppFonts.primaryDarkBold(22), margin: 0 }}>{isJustStop ? T.justStop : T.colors}</h2>
      <img
        src={assetUrl(isJustStop ? 'assets/just_stop_logo.svg' : 'assets/colors_logo2.svg')}
        alt=""
        // Never wider than the card's content box: a half-width card is narrower than the logo.
        style={{
          height: 120,
          maxWidth: '100%',
          objectFit: 'contain',
          alignSelf: isFirstGame ? 'center' : 'flex-end',
        }}
      />
      <p style={{ ...AppFonts.secondaryDarkNormal(14), margin: 0 }}>{T.practiceReflexesAndFaceTime}</p>
      {isDone ? (
        <p
          style={{
            ...AppFonts.primaryDarkBold(16),
            margin: 0,
            alignSelf: 'stretch',
            textAlign: 'center',
            padding: '12px 0',
            borderRadius: 12,
            background: AppColors.paleBlue,
          }}
        >
          {T.gameCompleted}
        </p>
      ) : (
        <Button text={T.start} isExpanded onPressed={onStart} />
      )}
    </article>
  );
}
