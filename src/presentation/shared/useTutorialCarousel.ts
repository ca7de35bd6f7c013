import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppColors } from '../../theme/AppColors';

/** The white panel that holds a tutorial's title, pages and button. */
export const tutorialPanelStyle: CSSProperties = Object.freeze({
  marginTop: 16,
  width: '100%',
  boxSizing: 'border-box',
  background: AppColors.white,
  borderRadius: 16,
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
});

/**
 * The page carousel of a tutorial: swiping and "Next" move through `pageCount` pages, and the
 * carousel stops at its ends rather than wrapping, so "Start" is the only way on from the last.
 */
export function useTutorialCarousel(pageCount: number) {
  const [currentPage, setCurrentPage] = useState(0);
  const [carouselRef, carousel] = useEmblaCarousel({ loop: false, startIndex: 0 });

  useEffect(() => {
    if (!carousel) return undefined;
    const onSelect = () => setCurrentPage(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel]);

  const next = () => {
    const page = Math.min(currentPage + 1, pageCount - 1);
    setCurrentPage(page);
    carousel?.scrollTo(page);
  };

  return { carouselRef, currentPage, isLast: currentPage === pageCount - 1, next };
}
