import { AppColors } from '../../theme/AppColors';

/** One tutorial page dot: a wide cyan pill for the current page, a small slate one otherwise. */
export function CarouselDot({ isActive }: { readonly isActive: boolean }) {
  return (
    <span
      data-active={isActive}
      style={{
        display: 'inline-block',
        height: 7.5,
        width: isActive ? 20 : 7.5,
        borderRadius: 16,
        background: isActive ? AppColors.lightCyan : AppColors.slate,
        transition: 'width 200ms, background-color 200ms',
      }}
    />
  );
}
