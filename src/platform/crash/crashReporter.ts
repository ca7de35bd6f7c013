import { Capacitor } from '@capacitor/core';
import type { ICrashReporter } from './ICrashReporter';
import { ConsoleCrashReporter } from './ConsoleCrashReporter';
import { CrashlyticsCrashReporter } from './CrashlyticsCrashReporter';

let current: ICrashReporter | undefined;

/** The process's crash reporter: Crashlytics inside the phone shell, the console in a browser. */
export function crashReporter(): ICrashReporter {
  current ??= Capacitor.isNativePlatform() ? new CrashlyticsCrashReporter() : new ConsoleCrashReporter();
  return current;
}

/** Lets start-up (or a test) choose another reporter, such as one that sends to the back end. */
export function setCrashReporter(reporter: ICrashReporter): void {
  current = reporter;
}
