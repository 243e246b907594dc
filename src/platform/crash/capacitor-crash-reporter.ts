/*
 * Turns a caught value into a Crashlytics exception record. The value first goes through
 * toCrashReport, which redacts and clips its texts; the clipped stack is then parsed into frames,
 * and both are handed to the plugin. The plugin's code is imported only when a report is sent; the
 * import at the top brings in types alone.
 */
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { type CrashReporter, toCrashReport } from './crash-reporter';

async function loadPlugin(): Promise<FirebaseCrashlyticsPlugin> {
  const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
  return FirebaseCrashlytics;
}

/** Reads "at fn (file:line:col)" and "fn@file:line:col" lines of a JS stack into Crashlytics frames. */
export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const v8 = /^at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    const gecko = v8 === null ? /^(.*?)@(.+?):(\d+):\d+$/.exec(line) : null;
    const match = v8 ?? gecko;
    // Lines without a position, such as the "Error: x" header, give no frame.
    if (match === null) continue;
    const frame: StackFrame = { lineNumber: Number(match[3]) };
    if (match[2] !== undefined) frame.fileName = match[2];
    if (match[1] !== undefined && match[1] !== '') frame.functionName = match[1];
    frames.push(frame);
  }
  return frames;
}

/** Crash reports through Firebase Crashlytics on Android. A failing plugin is only logged. */
export class CapacitorCrashReporter implements CrashReporter {
  constructor(private readonly plugin: () => Promise<FirebaseCrashlyticsPlugin> = loadPlugin) {}

  async recordError(error: unknown, options: { fatal: boolean; context?: string }): Promise<void> {
    const report = toCrashReport(error, options);
    try {
      const stacktrace = parseStackFrames(report.stack);
      // Loading the plugin happens inside the try, so a failed import is logged like a failed
      // call.
      await (await this.plugin()).recordException({
        message: `${report.name}: ${report.message}`,
        ...(stacktrace.length > 0 ? { stacktrace } : {}),
        keysAndValues: [
          { key: 'fatal', value: report.fatal, type: 'boolean' },
          ...(report.context === undefined ? [] : [{ key: 'context', value: report.context, type: 'string' as const }]),
        ],
      });
    } catch (failure) {
      console.error('⚠️ Crashlytics could not record a report', failure instanceof Error ? failure.name : failure);
    }
  }
}
