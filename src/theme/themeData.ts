import { AppColors } from './AppColors';
import { FONT_FAMILY } from './AppFonts';

/** The app theme: light, one font family for all text, cyan check boxes with a white check. */
export const themeData = Object.freeze({
  brightness: 'light' as const,
  fontFamily: FONT_FAMILY,
  checkbox: Object.freeze({ fill: AppColors.lightCyan, check: AppColors.white, cornerRadius: 4 }),
  /** How long a change of theme takes to fade in. */
  changeDurationMs: 200,
});
