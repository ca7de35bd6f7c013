import type { Browser, BrowserContext, Page } from 'playwright-core';
import { trackRequests } from './network';

/** A phone-sized page in a context of its own, as one participant's installation of the app. */
export interface ParticipantDevice {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught page errors and console errors seen so far, for failure messages. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface DeviceOptions {
  /** When false the notification permission is refused instead of granted. */
  readonly allowNotifications?: boolean;
  /** A phone's screen: three device pixels a point, touch input, a mobile viewport. */
  readonly isPhone?: boolean;
  /** The screen in CSS pixels; 390 × 844 (an upright phone) unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * The participant's text size as a factor of the normal one (1.31 for 131 %). A browser gives it
   * to the page as the default font size, which the app reads at start.
   */
  readonly textScale?: number;
  /** Pictures never arrive, as on a network too slow to bring them before the participant looks. */
  readonly holdPictures?: boolean;
}

export const TIME_ZONE = 'Europe/Warsaw';

export async function openDevice(
  browser: Browser,
  appUrl: string,
  options: DeviceOptions = {},
  /** Makes the device's pages reach the back end's API (see `BrowserBackend.connect`). */
  connect: (context: BrowserContext) => Promise<void> = async () => undefined,
): Promise<ParticipantDevice> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    ...(options.isPhone ? { deviceScaleFactor: 3, isMobile: true, hasTouch: true } : {}),
    locale: 'en-US',
    timezoneId: TIME_ZONE,
  });
  if (options.allowNotifications !== false) {
    await context.grantPermissions(['notifications'], { origin: appUrl });
  }
  await connect(context);
  // Installed before the first document, so every timer, frame and Date of the app is on it.
  await context.clock.install();
  if (options.holdPictures) {
    // Never answered: the request stays open, as a slow network leaves it.
    await context.route(/\.(png|svg|webp|jpe?g)(\?.*)?$/, () => undefined);
  }
  const page = await context.newPage();
  if (options.textScale !== undefined) {
    // The browser's own text size setting, as a participant sets it: its default font size.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * options.textScale), fixed: Math.round(13 * options.textScale) },
    });
  }
  trackRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(appUrl);
  return {
    context,
    page,
    errors,
    async close() {
      await context.close();
    },
  };
}
