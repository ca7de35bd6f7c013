import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl';

/** The colour the background picture is mostly made of, for what is drawn before it arrives. */
export const BACKGROUND_NAVY = '#172a47';

/**
 * The full-screen background picture. The app root lays it under everything, and every page
 * carries it too: pages are opaque, so a page sliding in hides the one it covers. Until the picture
 * has arrived (a slow network) the page shows the picture's own navy, drawn in CSS, so white text
 * never stands on white.
 */
export const appBackground: CSSProperties = Object.freeze({
  backgroundColor: BACKGROUND_NAVY,
  backgroundImage: `url("${assetUrl('assets/background.png')}"), linear-gradient(#213b63, #0e1a2e)`,
  backgroundSize: '100% 100%',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
});
