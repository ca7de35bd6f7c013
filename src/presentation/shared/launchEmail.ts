import type { ILinkLauncher } from '../../platform/links/ILinkLauncher';
import { T } from '../../localization/S';
import { AppToast } from './AppToast';
import { log } from '../../../shared/logger';
import type { ViewContext } from './launchUrl';

/** Opens a new message to `address` (the study's support mailbox), or shows "Url couldn't be launched". */
export async function launchEmail(
  context: ViewContext,
  address: string,
  launcher: ILinkLauncher,
): Promise<void> {
  if ((await launcher.canLaunchEmail(address)) && (await launcher.launchEmail(address))) return;
  log(`Could not launch mailto:${address}`);
  if (context.isMounted()) AppToast.showError(T.urlCouldNotBeLaunched);
}
