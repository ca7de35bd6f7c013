import type { ILinkLauncher, LaunchMode } from '../../platform/links/ILinkLauncher';
import { T } from '../../localization/S';
import { AppToast } from './AppToast';
import { log } from '../../../shared/logger';

/** What a helper needs of the view that called it. */
export interface ViewContext {
  /** Whether the calling view is still on screen (it may have gone during an await). */
  readonly isMounted: () => boolean;
}

/**
 * Opens `url` in `mode`; when nothing opens it, logs it and, if the caller is still on screen,
 * shows "Url couldn't be launched". Answers whether it opened.
 */
export async function launchUrl(
  context: ViewContext,
  url: string,
  mode: LaunchMode = 'platformDefault',
  launcher: ILinkLauncher,
): Promise<boolean> {
  if (await launcher.launchUrl(url, mode)) return true;
  log(`Could not launch ${withoutQuery(url)}`);
  if (context.isMounted()) AppToast.showError(T.urlCouldNotBeLaunched);
  return false;
}

/** The questionnaire link's query carries the participant code, which the log must not show. */
function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
