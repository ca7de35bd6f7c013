/** How a link opens: the platform's default, or handed to another app (browser, store, mail). */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens links outside the app. */
export interface ILinkLauncher {
  /** Opens `url`; true when something took it. Only http(s), mailto and market links are opened. */
  launchUrl(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Whether a mail link can be opened here (a mail app is installed). */
  canLaunchEmail(address: string): Promise<boolean>;
  /** Opens a new message to `address` in the mail app; true when it opened. */
  launchEmail(address: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

/**
 * The link parsed, or null for what must not be opened: links come from deployment settings and
 * questionnaire parameters, and a `javascript:` or `file:` link would run or read inside the app.
 */
export function safeLink(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/** The mail link for `address`, or null when it is not a plain e-mail address. */
export function mailLink(address: string): string | null {
  return /^[^\s@?&#/]+@[^\s@?&#/]+$/.test(address) ? `mailto:${address}` : null;
}
