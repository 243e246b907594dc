import { Capacitor } from '@capacitor/core';
import { setNonFatalReporter } from '../../base/base-cubit';
import { CapacitorCrashReporter } from './capacitor-crash-reporter';
import type { CrashReporter } from './crash-reporter';
import { MemoryCrashReporter } from './memory-crash-reporter';

/** Crashlytics on Android; in the browser the reports stay in memory and on the console. */
export function createPlatformCrashReporter(): CrashReporter {
  return Capacitor.isNativePlatform() ? new CapacitorCrashReporter() : new MemoryCrashReporter();
}

/**
 * Sends the failures layers swallow on purpose to the reporter as non-fatal, and uncaught errors of the window
 * (event handlers, scripts) as fatal. Promise rejections are left alone. Returns the function that unhooks both.
 */
export function installCrashReporting(
  reporter: CrashReporter,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined'
    ? undefined
    : window,
): () => void {
  setNonFatalReporter((error, context) => {
    void reporter.recordError(error, context === undefined ? { fatal: false } : { fatal: false, context });
  });
  const onError = (event: ErrorEvent) => {
    void reporter.recordError(event.error ?? event.message, { fatal: true, context: 'window.error' });
  };
  target?.addEventListener('error', onError);
  return () => {
    target?.removeEventListener('error', onError);
    setNonFatalReporter(() => {});
  };
}
