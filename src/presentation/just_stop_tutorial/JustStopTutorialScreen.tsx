import { useState } from 'react';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { T } from '../../localization/S';
import { JustStopGameRoute } from '../../navigation/PageRoute';
import { useNavigator } from '../../navigation/useNavigator';
import { useOwnEntry } from '../../navigation/useOwnEntry';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { Button } from '../shared/Button';
import { tutorialPanelStyle, useTutorialCarousel } from '../shared/useTutorialCarousel';
import { ScrollableScaffold } from '../shared/ScrollableScaffold';
import { TitledSettingsButtonRow } from '../shared/TitledSettingsButtonRow';
import {
  JUST_STOP_TUTORIAL_PAGES,
  JustStopTutorialCard,
  TUTORIAL_FINISHED_IMAGE,
} from './JustStopTutorialCard';

export interface JustStopTutorialScreenProps {
  readonly words: readonly ColorsWord[];
  readonly isFirstGame: boolean;
}

const IMAGES = [
  'assets/just_stop_tut_1.svg',
  'assets/just_stop_tut_2.svg',
  'assets/just_stop_tut_3.svg',
  'assets/just_stop_tut_4.svg',
  TUTORIAL_FINISHED_IMAGE,
];

/** Five pages on how Just Stop is played, then the practice game. */
export function JustStopTutorialScreen({ words, isFirstGame }: JustStopTutorialScreenProps) {
  const navigator = useNavigator();
  const { whileOnTop } = useOwnEntry();
  useRefuseBack();
  // Built once, in the language in force when the screen opened.
  const [pageTexts] = useState(() => [
    T.justStopTutorial1,
    T.justStopTutorial2,
    T.justStopTutorial3,
    T.justStopTutorial4,
    T.trialGameTutorialDescription,
  ]);
  const {
    carouselRef: emblaRef,
    currentPage,
    isLast,
    next: onNext,
  } = useTutorialCarousel(JUST_STOP_TUTORIAL_PAGES);
  // Once only: a second tap would pop the practice game it has just opened.
  const onStart = whileOnTop(() => {
    // The practice game takes the tutorial's place on the stack.
    navigator.pop();
    navigator.push(JustStopGameRoute({ words, isFirstGame, isTrialGame: true }));
  });

  return (
    <ScrollableScaffold crossAxisAlignment="start">
      <TitledSettingsButtonRow title={T.justStop} hideSettingsButton />
      <div style={tutorialPanelStyle}>
        <h2 style={{ ...AppFonts.primaryBlueBold(24), color: AppColors.darkNavy, margin: 0 }}>
          {T.howToPlay}
        </h2>
        <div
          ref={emblaRef}
          style={{ overflow: 'hidden', minHeight: 382 }}
          data-testid="just-stop-tutorial-carousel"
        >
          <div style={{ display: 'flex', height: '100%' }}>
            {IMAGES.map((image, i) => (
              <div key={image} style={{ flex: '0 0 100%', minWidth: 0 }} aria-hidden={i !== currentPage}>
                <JustStopTutorialCard
                  imagePath={image}
                  pageText={pageTexts[currentPage]!}
                  pageIndex={currentPage}
                />
              </div>
            ))}
          </div>
        </div>
        <Button
          text={isLast ? T.start : T.next}
          backgroundColor={AppColors.lightCyan}
          textColor={AppColors.darkNavy}
          isExpanded
          onPressed={isLast ? onStart : onNext}
        />
      </div>
    </ScrollableScaffold>
  );
}
