import { token } from '../../base/locator';

/** What a crash report carries: the error's name, message and stack, nothing else. */
export interface CrashReport {
  readonly name: string;
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  /** Where the app caught it ("AppCubit.init"); the app's own label, never data. */
  readonly context?: string;
}

/** Records failures for the crash-report service. Never throws. */
export interface CrashReporter {
  recordError(error: unknown, options: { fatal: boolean; context?: string }): Promise<void>;
}

export const crashReporterToken = token<CrashReporter>('CrashReporter');

const maxTextLength = 4000;

/** Hides bearer tokens and JWT-shaped texts, in case a message or stack quotes a header or a URL. */
export function redactCredentials(text: string): string {
  return text
    .replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/gi, 'Bearer <redacted>')
    .replace(/eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '<redacted-jwt>');
}

function clip(text: string): string {
  return text.length > maxTextLength ? `${text.slice(0, maxTextLength)}…` : text;
}

/**
 * Reduces any thrown value to name, message and stack. Other fields are dropped on purpose: an HTTP error holds its
 * request, and so the bearer token of its headers.
 */
export function toCrashReport(error: unknown, options: { fatal: boolean; context?: string }): CrashReport {
  let name = 'Error';
  let message: string;
  let stack = '';
  if (error instanceof Error) {
    name = error.name || 'Error';
    message = error.message;
    stack = typeof error.stack === 'string' ? error.stack : '';
  } else if (typeof error === 'string') {
    message = error;
  } else {
    name = typeof error;
    message = error === null || error === undefined ? String(error) : Object.prototype.toString.call(error);
  }
  const report: CrashReport = {
    name: clip(redactCredentials(name)),
    message: clip(redactCredentials(message)),
    stack: clip(redactCredentials(stack)),
    fatal: options.fatal,
  };
  return options.context === undefined ? report : { ...report, context: options.context };
}
