import { Capacitor } from '@capacitor/core';
import type { DeviceDescription } from '../../domain/models/device_description/DeviceDescription';

/**
 * What a browser tells about itself without asking. Its low-entropy client hints carry no model,
 * and the high-entropy ones are asynchronous and missing from Android's web view, so the user agent.
 */
export interface BrowserIdentity {
  readonly userAgent: string;
}

// Android's web view names the model after the version: "Linux; Android 14; Pixel 7 Build/UQ1A…)".
// Chromium's reduced user agent says only "K" there, which is no model.
const ANDROID_MODEL = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/;

/** The model the user agent names, where it names one (Android; an iPhone or iPad says only that). */
export function modelFromUserAgent(userAgent: string): string | null {
  const android = ANDROID_MODEL.exec(userAgent)?.[1]?.trim();
  if (android && android !== 'K' && android.toLowerCase() !== 'wv') return android;
  const apple = /\((iPhone|iPad|iPod)[;)]/.exec(userAgent)?.[1];
  return apple ?? null;
}

/**
 * The phone a play runs on, as reported to the web view. No device plug-in is installed, so the
 * model comes from the user agent (Android's web view carries it); the platform is the shell's.
 */
export function describeDevice(
  platform: string = Capacitor.getPlatform(),
  browser: BrowserIdentity = navigator,
): DeviceDescription {
  return { platform, model: modelFromUserAgent(browser.userAgent) };
}
