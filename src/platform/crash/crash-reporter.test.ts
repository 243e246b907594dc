/*
 * Covers the crash path from a thrown value to a stored report: the reduction and redaction in
 * toCrashReport, the hooks that feed a reporter, and the translation into Crashlytics' format. The
 * hooks are tested with the in-memory reporter and a bare event target, the Crashlytics reporter
 * with hand-made plugins, so no window or device is needed.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportNonFatal } from '../../base/base-cubit';
import { CapacitorCrashReporter, parseStackFrames } from './capacitor-crash-reporter';
import { toCrashReport } from './crash-reporter';
import { MemoryCrashReporter } from './memory-crash-reporter';
import { installCrashReporting } from './platform-crash-reporter';

// Gives console.error back after each test, so a silenced console does not carry over into the
// next one.
afterEach(() => vi.restoreAllMocks());

describe('toCrashReport', () => {
  it('keeps name, message and stack only: an HTTP error leaves its request and headers behind', () => {
    // The token sits in the request headers, which AxiosError keeps on its config; the serialized
    // report must not contain it.
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret-token-123' });
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
      headers,
      url: 'v1/user/notes',
    });
    const report = toCrashReport(error, { fatal: false, context: 'HomeCubit.runCubitCatching' });
    expect(Object.keys(report).sort()).toEqual(['context', 'fatal', 'message', 'name', 'stack']);
    expect(report).toMatchObject({ name: 'AxiosError', message: 'Request failed with status code 500', fatal: false });
    expect(JSON.stringify(report)).not.toContain('secret-token-123');
  });

  it('redacts bearer tokens and JWTs quoted in a message', () => {
    // The bearer pattern takes "abc.def-ghi" up to the space; the second text has no "Bearer"
    // before it and is caught by its eyJ start and three dotted parts.
    const report = toCrashReport(new Error('sent Bearer abc.def-ghi and eyJhbGciOi.eyJzdWIiOi.c2ln'), { fatal: true });
    expect(report.message).toBe('sent Bearer <redacted> and <redacted-jwt>');
  });

  // Only a thrown string keeps its text. For the plain object the message is its type tag, so the
  // value of its token field never reaches the report.
  it.each([
    ['text', 'boom', 'Error', 'boom'],
    [null, null, 'object', 'null'],
    ['object', { token: 'x' }, 'object', '[object Object]'],
  ])('a thrown %s is reduced to its kind', (_kind, thrown, name, message) => {
    expect(toCrashReport(thrown, { fatal: true })).toMatchObject({ name, message, stack: '' });
  });
});

describe('installCrashReporting', () => {
  it('sends swallowed failures as non-fatal and window errors as fatal', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new MemoryCrashReporter(false);
    const target = new EventTarget();
    const uninstall = installCrashReporting(reporter, target as unknown as Window);
    reportNonFatal(new TypeError('x is undefined'), 'SettingCubit.runCubitCatching');
    // A plain Event has no error field, so it is set by hand; the handler prefers it to the
    // event's message.
    const event = new Event('error') as Event & { error?: unknown; message?: string };
    event.error = new RangeError('bad index');
    target.dispatchEvent(event);
    uninstall();
    // Sent after uninstalling, so it must be missing from the list below.
    reportNonFatal(new Error('after'));
    // No wait is needed although the hooks do not await the reporter: the in-memory one stores its
    // report before its first suspension.
    expect(reporter.reports.map((r) => [r.name, r.fatal, r.context])).toEqual([
      ['TypeError', false, 'SettingCubit.runCubitCatching'],
      ['RangeError', true, 'window.error'],
    ]);
  });
});

describe('Crashlytics reporter', () => {
  // The header line yields no frame, and the second V8 line has no function name, so its frame
  // carries only file and line.
  it('parses V8 and Gecko stack lines', () => {
    expect(
      parseStackFrames(
        'Error: x\n    at doIt (https://app/main.js:10:5)\n    at https://app/a.js:3:1\nrun@https://app/b.js:7:2',
      ),
    ).toEqual([
      { functionName: 'doIt', fileName: 'https://app/main.js', lineNumber: 10 },
      { fileName: 'https://app/a.js', lineNumber: 3 },
      { functionName: 'run', fileName: 'https://app/b.js', lineNumber: 7 },
    ]);
  });

  it('records the report with its fatal flag, and only logs a failing plugin', async () => {
    const recorded: unknown[] = [];
    const plugin = { recordException: async (options: unknown) => void recorded.push(options) };
    // biome-ignore lint/suspicious/noExplicitAny: a partial plugin is enough here
    await new CapacitorCrashReporter(async () => plugin as any).recordError(new Error('boom'), { fatal: true });
    // toMatchObject compares array lengths too, so this also proves that no context entry is sent
    // when none was given.
    expect(recorded[0]).toMatchObject({
      message: 'Error: boom',
      keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here loading the plugin itself fails; the report is lost, but the caller's promise still
    // resolves.
    const failing = new CapacitorCrashReporter(async () => {
      throw new Error('not implemented');
    });
    await expect(failing.recordError(new Error('x'), { fatal: false })).resolves.toBeUndefined();
  });
});
