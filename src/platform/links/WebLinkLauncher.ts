import { mailLink, safeLink, type ILinkLauncher, type LaunchMode } from './ILinkLauncher';

/**
 * A browser: web links open in a new tab (the page of the study stays), a mail link hands over to
 * the mail client through the page's location, which does not leave the page.
 */
export class WebLinkLauncher implements ILinkLauncher {
  constructor(private readonly _window: Window = window) {}

  launchUrl(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const link = safeLink(url);
    if (!link) return Promise.resolve(false);
    if (link.protocol === 'mailto:') {
      this._window.location.href = link.href;
      return Promise.resolve(true);
    }
    try {
      // No opener: the opened page must not be able to steer this one. With "noopener" browsers
      // return null even when the tab opened, so only a throw counts as failure.
      this._window.open(link.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  canLaunchEmail(address: string): Promise<boolean> {
    // A browser cannot tell whether a mail client is set up; it offers the link and lets the system decide.
    return Promise.resolve(mailLink(address) !== null);
  }

  launchEmail(address: string): Promise<boolean> {
    const link = mailLink(address);
    return link ? this.launchUrl(link) : Promise.resolve(false);
  }
}
