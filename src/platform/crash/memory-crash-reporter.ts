import { type CrashReport, type CrashReporter, toCrashReport } from './crash-reporter';

/** The crash reporter of the web build and the tests: keeps the reports in memory and prints them. */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  constructor(private readonly printToConsole = true) {}

  async recordError(error: unknown, options: { fatal: boolean; context?: string }): Promise<void> {
    const report = toCrashReport(error, options);
    this.reports.push(report);
    if (this.printToConsole) {
      console.error(
        `💥 ${report.fatal ? 'fatal' : 'non-fatal'}${report.context ? ` (${report.context})` : ''}: ` +
          `${report.name}: ${report.message}`,
      );
    }
  }
}
