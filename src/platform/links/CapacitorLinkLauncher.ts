import { AppLauncher } from '@capacitor/app-launcher';
import { log } from '../../../shared/logger';
import { mailLink, safeLink, type ILinkLauncher } from './ILinkLauncher';

/** The phone: every link is handed to the app that handles it (browser, store, mail). */
export class CapacitorLinkLauncher implements ILinkLauncher {
  async launchUrl(url: string): Promise<boolean> {
    const link = safeLink(url);
    if (!link) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: link.href });
      return completed;
    } catch (error) {
      log(`Could not open link: ${String(error)}`);
      return false;
    }
  }

  async canLaunchEmail(address: string): Promise<boolean> {
    const link = mailLink(address);
    if (!link) return false;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: link });
      return value;
    } catch {
      return false;
    }
  }

  async launchEmail(address: string): Promise<boolean> {
    const link = mailLink(address);
    return link ? this.launchUrl(link) : false;
  }
}
