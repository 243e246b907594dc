// Writes src/generated/l10n.ts (the accessors `S`) from the English table, already formatted as the formatter
// would write it. `--check` writes nothing and exits with 1 when the checked-in file is out of date.
//
//   npx tsx scripts/gen-l10n.ts           regenerate
//   npx tsx scripts/gen-l10n.ts --check   verify

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accessorOnlyDefaults, englishEntries, m0 } from '../src/generated/intl/messages_en';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const outputPath = resolve(root, 'src/generated/l10n.ts');

const lineWidth = 120;
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Members of S (and of every object) that an accessor must not shadow.
const reservedNames = new Set(['constructor', 'load', 'current', 'subscribe', 'prototype', 'toString', 'valueOf']);

/** The inputs of the generated file: English texts by key, and the two pieces of the user-id sentence. */
export interface L10nSource {
  readonly tableEntries: readonly (readonly [string, unknown])[];
  readonly accessorOnlyDefaults: Readonly<Record<string, string>>;
  readonly uidCopied: (uid: string) => string;
}

export const englishSource: L10nSource = { tableEntries: englishEntries, accessorOnlyDefaults, uidCopied: m0 };

/** Compares by UTF-16 code units, the order of the tables. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A string literal as the formatter writes it: single quotes unless the text holds more of them than doubles. */
export function stringLiteral(text: string): string {
  const singles = text.split("'").length - 1;
  const doubles = text.split('"').length - 1;
  const quote = singles > doubles ? '"' : "'";
  let body = '';
  for (const ch of text) {
    if (ch === '\\') body += '\\\\';
    else if (ch === quote) body += `\\${quote}`;
    else body += escapeControl(ch);
  }
  return `${quote}${body}${quote}`;
}

function templateLiteralBody(text: string): string {
  let body = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (ch === '\\' || ch === '`') body += `\\${ch}`;
    else if (ch === '$' && text[i + 1] === '{') body += '\\$';
    else body += escapeControl(ch);
  }
  return body;
}

function escapeControl(ch: string): string {
  if (ch === '\n') return '\\n';
  if (ch === '\r') return '\\r';
  if (ch === '\t') return '\\t';
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) {
    return `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return ch;
}

/**
 * Display width of a line as the formatter counts it: East Asian wide characters and emoji take two columns,
 * combining marks, joiners and variation selectors none.
 */
function width(line: string): number {
  let columns = 0;
  for (const ch of line) columns += charWidth(ch);
  return columns;
}

const combiningMark = /^[\p{Mn}\p{Me}]$/u;
const emojiPresentation = /^\p{Emoji_Presentation}$/u;

function charWidth(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x300) return 1;
  if ((code >= 0x200b && code <= 0x200f) || (code >= 0xfe00 && code <= 0xfe0f) || combiningMark.test(ch)) return 0;
  if (emojiPresentation.test(ch)) return 2;
  const wide =
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0x303e) ||
    (code >= 0x3041 && code <= 0x33ff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xa000 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x20000 && code <= 0x3fffd);
  return wide ? 2 : 1;
}

/** `return call(args);` on one line when it fits, else one argument per line. */
function returnCall(callee: string, args: readonly string[]): string[] {
  const oneLine = `    return ${callee}(${args.join(', ')});`;
  if (width(oneLine) <= lineWidth) return [oneLine];
  return [`    return ${callee}(`, ...args.map((arg) => `      ${arg},`), '    );'];
}

/** The keys and English defaults of every accessor, checked and in ascending key order. */
export function accessorDefaults(source: L10nSource): [string, string | undefined][] {
  const keys = source.tableEntries.map(([key]) => key);
  for (let i = 1; i < keys.length; i++) {
    if (byCodeUnits(keys[i - 1] as string, keys[i] as string) >= 0) {
      throw new Error(`English table keys must be strictly ascending: "${keys[i - 1]}" before "${keys[i]}"`);
    }
  }
  const accessors = new Map<string, string | undefined>();
  for (const [key, message] of source.tableEntries) {
    if (key === 'uidCopied') accessors.set(key, undefined);
    else if (typeof message === 'string') accessors.set(key, message);
    else throw new Error(`English table entry "${key}" must be a text`);
  }
  if (!accessors.has('uidCopied')) throw new Error('English table lacks "uidCopied"');
  for (const [key, text] of Object.entries(source.accessorOnlyDefaults)) {
    if (accessors.has(key)) throw new Error(`"${key}" is both a table key and an accessor-only default`);
    accessors.set(key, text);
  }
  for (const key of accessors.keys()) {
    if (!identifier.test(key) || reservedNames.has(key)) throw new Error(`"${key}" cannot name an accessor`);
  }
  return [...accessors].sort(([a], [b]) => byCodeUnits(a, b));
}

/** The pieces of the user-id sentence before and after the id. */
function uidPieces(message: (uid: string) => string): [string, string] {
  const marker = '\u0000uid\u0000';
  const parts = message(marker).split(marker);
  if (parts.length !== 2) throw new Error('The "uidCopied" message must hold the user id exactly once');
  return [parts[0] as string, parts[1] as string];
}

const header = `// Generated by scripts/gen-l10n.ts from src/generated/intl/messages_en.ts. Do not edit by hand:
// change the English table and run \`npx tsx scripts/gen-l10n.ts\`.

import { CurrentLocale } from '../utils/current-locale';
import { currentLanguageCode, type Locale, localeName } from '../utils/intl/locale';
import { canonicalizedLocale } from '../utils/intl/locale-names';
import { lookupMessage } from '../utils/intl/message-catalogue';
import { initializeMessages } from './intl/messages_all';

/**
 * The message accessors: one per message key, each giving the key's text in the current locale, or its English
 * text when the current locale has no table or its table lacks the key. Every instance answers alike.
 */
export class S {
  // Every instance reads through the current locale ("en_US", English, until a load), so an S made now
  // already answers in English for code that runs before the first load.
  private static _current: S = new S();
  private static readonly listeners = new Set<() => void>();

  /** The S of the last completed load. */
  static get current(): S {
    return S._current;
  }

  /** Registers the locale's table, makes its name the current locale and completes with the new S. */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    CurrentLocale.set(name);
    const loaded = new S();
    S._current = loaded;
    for (const listener of [...S.listeners]) listener();
    return loaded;
  }

  /** Calls \`listener\` after every completed load; gives the function that stops the calls. */
  static subscribe(listener: () => void): () => void {
    S.listeners.add(listener);
    return () => {
      S.listeners.delete(listener);
    };
  }`;

const footer = `}

const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'ar', 'de', 'es', 'fr', 'he', 'ja', 'vi'].map((languageCode) => Object.freeze({ languageCode })),
);

/** Tells the views which locales the app speaks and loads \`S\` for one of them. */
export const AppLocalizationDelegate = Object.freeze({
  /** The eight language-only locales, in this order. */
  supportedLocales,

  /** True when the locale's language (in its current form: "iw" counts as "he") is one of the eight. */
  isSupported(locale: Locale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    return supportedLocales.some((supported) => currentLanguageCode(supported.languageCode) === language);
  },

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },

  shouldReload(_old: unknown): boolean {
    return false;
  },
});
`;

/** The whole text of src/generated/l10n.ts. */
export function renderL10n(source: L10nSource = englishSource): string {
  const lines: string[] = [header];
  for (const [key, text] of accessorDefaults(source)) {
    lines.push('');
    if (text === undefined) {
      const [before, after] = uidPieces(source.uidCopied);
      lines.push(`  ${key}(uid: string): string {`);
      const fallback = `\`${templateLiteralBody(before)}\${uid}${templateLiteralBody(after)}\``;
      lines.push(...returnCall('lookupMessage', [fallback, stringLiteral(key), '[uid]']));
    } else {
      lines.push(`  get ${key}(): string {`);
      lines.push(...returnCall('lookupMessage', [stringLiteral(text), stringLiteral(key)]));
    }
    lines.push('  }');
  }
  return `${lines.join('\n')}\n${footer}`;
}

/** Writes or, with `check`, verifies the generated file; gives the exit code and a line to print. */
export function runGenerator(options: { check: boolean; path?: string }): { exitCode: number; message: string } {
  const path = options.path ?? outputPath;
  const expected = renderL10n();
  let actual: string | undefined;
  try {
    actual = readFileSync(path, 'utf8');
  } catch {
    actual = undefined;
  }
  if (options.check) {
    if (actual === expected) return { exitCode: 0, message: `${path} is up to date` };
    const state = actual === undefined ? 'is missing' : 'is out of date';
    return {
      exitCode: 1,
      message: `${path} ${state}: it must match the English table. Run \`npx tsx scripts/gen-l10n.ts\` and commit it.`,
    };
  }
  if (actual !== expected) writeFileSync(path, expected);
  return { exitCode: 0, message: actual === expected ? `${path} unchanged` : `wrote ${path}` };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { exitCode, message } = runGenerator({ check: process.argv.includes('--check') });
    (exitCode === 0 ? console.log : console.error)(message);
    process.exitCode = exitCode;
  } catch (error) {
    console.error(`gen-l10n: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
