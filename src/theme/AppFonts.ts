import type { CSSProperties } from 'react';
import { AppColors } from './AppColors';

/** The bundled family (registered by @fontsource under this name). */
export const FONT_FAMILY = "'Hanken Grotesk', sans-serif";

export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontWeight' | 'color' | 'fontSize' | 'lineHeight'>
>;

/**
 * Sizes are in rem so that the participant's text size (capped by the app root) scales every text;
 * 1rem is 16 points at a text scale of 1.
 */
export function textSize(points: number): string {
  return `${points / 16}rem`;
}

function style(fontWeight: number, color: string, points: number): TextStyle {
  return Object.freeze({ fontFamily: FONT_FAMILY, fontWeight, color, fontSize: textSize(points) });
}

/** The app's text styles; a caller that needs another colour spreads the style and overrides it. */
export const AppFonts = Object.freeze({
  primaryWhiteBold: (size = 16): TextStyle => style(700, AppColors.white, size),
  primaryBlueBold: (size = 16): TextStyle => style(700, AppColors.lightCyan, size),
  primaryDarkBold: (size: number): TextStyle => style(700, AppColors.darkNavy, size),
  primaryDark: style(400, AppColors.darkNavy, 48),
  secondaryWhiteNormal: (size = 14): TextStyle => style(500, AppColors.white, size),
  secondaryDarkNormal: (size = 14): TextStyle => style(500, AppColors.slate, size),
  secondaryDarkBold: style(700, AppColors.darkNavy, 16),
  secondaryBlueNormal: style(500, AppColors.lightCyan, 14),
});
