import { Capacitor } from '@capacitor/core';
import type { ICrashReporter } from './ICrashReporter';
import { ConsoleCrashReporter } from './ConsoleCrashReporter';
import { CrashlyticsCrashReporter } from './CrashlyticsCrashReporter';
import { WebCrashReporter } from './WebCrashReporter';

let current: ICrashReporter | undefined;

/**
 * The process's crash reporter: Crashlytics inside the phone shell; in a browser, the study's
 * back end when the deployment names an intake (`webEndpoint`), else the console. The first call
 * decides.
 */
export function crashReporter(webEndpoint?: string): ICrashReporter {
  current ??= Capacitor.isNativePlatform()
    ? new CrashlyticsCrashReporter()
    : webEndpoint
      ? new WebCrashReporter(webEndpoint)
      : new ConsoleCrashReporter();
  return current;
}
