import { currentLanguageCode } from '../../localization/currentLocale';
import { T } from '../../localization/S';
import { GoodLuckPicture } from '../onboarding/GoodLuckPicture';
import { WelcomeCardPage, cardText } from '../onboarding/WelcomeCardPage';
import { Button } from '../shared/Button';

/** Shown before each game of the last stage; "Start" runs `onPressed` (it opens the game). */
export function LastGameIntroScreen({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <WelcomeCardPage title={T.hello}>
      <p style={cardText}>{T.lastGameIntro}</p>
      <GoodLuckPicture isEnglish={currentLanguageCode() === 'en'} />
      <Button text={T.start} isExpanded onPressed={onPressed} />
    </WelcomeCardPage>
  );
}
