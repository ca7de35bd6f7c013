import type { ServerResponse } from 'node:http';
import { embeddedIdentifiers } from '../../shared/studyIdentifiers';

type Directives = Readonly<Record<string, readonly string[]>>;

function policy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** Nothing of this server's may be shown inside another site's frame, nor take another base. */
const CONTAINED: Directives = {
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
  'object-src': ["'none'"],
};

const region = embeddedIdentifiers.region;

/**
 * The participants' app: its own scripts, styles, fonts, pictures and Lottie animations (drawn as
 * SVG, the light player that runs no code from the animation), its service worker, and requests
 * to this server or, in a build for the cloud, the study's GraphQL API and user pool in its
 * region. Inline styles: its components set style attributes and insert style sheets at run time.
 */
export const APP_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'"],
  // The build inlines the smallest subsets of the font as data.
  'font-src': ["'self'", 'data:'],
  'connect-src': [
    "'self'",
    `https://*.appsync-api.${region}.amazonaws.com`,
    `https://cognito-idp.${region}.amazonaws.com`,
    `https://cognito-identity.${region}.amazonaws.com`,
  ],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'form-action': ["'self'"],
  ...CONTAINED,
});

/**
 * The organisers' page: its own scripts, styles and fonts, its data from this server alone, and
 * the charts' inline styles; downloads are links to blobs, which no directive governs.
 */
export const ORGANISERS_POLICY = policy({
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  // The charts draw their colour legends as PNG data.
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'form-action': ["'none'"],
  ...CONTAINED,
});

/** Everything else (data, files, errors): nothing in it may load or run anything. */
export const DATA_POLICY = policy({ 'default-src': ["'none'"], ...CONTAINED });

/**
 * Set on every answer before it is routed; a page's own policy replaces the last one. No answer
 * names the page it came from to another site, or may be read as another type than it says.
 */
export function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader('Content-Security-Policy', DATA_POLICY);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}
