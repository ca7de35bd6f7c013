import { useState } from 'react';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { ColorsGameRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { useOwnEntry } from '../../navigation/useOwnEntry';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { AppFonts } from '../../theme/AppFonts';
import { Button } from '../shared/Button';
import { tutorialPanelStyle, useTutorialCarousel } from '../shared/useTutorialCarousel';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { TitledSettingsButtonRow } from '../shared/TitledSettingsButtonRow';
import { ColorsTutorialCard, TUTORIAL_PAGE_COUNT } from './ColorsTutorialCard';

export interface ColorsTutorialScreenProps {
  readonly words: readonly ColorsWord[];
  readonly isFirstGame: boolean;
}

const IMAGES = [
  'assets/colors_tut_1.svg',
  'assets/colors_tut_2.svg',
  'assets/colors_tut_3.svg',
  'assets/tut_finished.svg',
];

/** Four pages on how the Colors game is played, then the trial game. */
export function ColorsTutorialScreen({ words, isFirstGame }: ColorsTutorialScreenProps) {
  const navigator = useNavigator();
  const { whileOnTop } = useOwnEntry();
  useRefuseBack();
  // Read once: the pages keep the language current when the screen was opened.
  const [texts] = useState(() => [
    T.colorsTutorial1,
    T.colorsTutorial2,
    T.colorsTutorial3,
    T.trialGameTutorialDescription,
  ]);
  const {
    carouselRef: emblaRef,
    currentPage,
    isLast,
    next: onNext,
  } = useTutorialCarousel(TUTORIAL_PAGE_COUNT);
  // Once only: a second tap would pop the practice game it has just opened.
  const onStart = whileOnTop(() => {
    // The game replaces the tutorial: going back from the game must not land here.
    navigator.pop();
    navigator.push(ColorsGameRoute({ words, isFirstGame, isTrialGame: true }));
  });

  return (
    <ScrollableScaffold>
      <TitledSettingsButtonRow title={T.colors} hideSettingsButton />
      <div style={tutorialPanelStyle}>
        <h2 style={{ ...AppFonts.primaryDarkBold(24), margin: 0 }}>{T.howToPlay}</h2>
        <div
          ref={emblaRef}
          style={{ overflow: 'hidden', minHeight: 350 }}
          data-testid="colors-tutorial-carousel"
        >
          <div style={{ display: 'flex', height: '100%' }}>
            {IMAGES.map((image, i) => (
              <div key={image} style={{ flex: '0 0 100%', minWidth: 0 }} aria-hidden={i !== currentPage}>
                <ColorsTutorialCard image={image} text={texts[currentPage]!} index={currentPage} />
              </div>
            ))}
          </div>
        </div>
        <Button text={isLast ? T.start : T.next} isExpanded onPressed={isLast ? onStart : onNext} />
      </div>
    </ScrollableScaffold>
  );
}
