import { CurrentLocale } from '../current-locale';
import { canonicalizedLocale, verifiedLocale } from './locale-names';

/** A message: a fixed text (no argument) or a text built from its arguments. */
export type MessageFunction = (...args: string[]) => string;

/** One locale's table: its code and its messages by key. Built once, never changed. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/** Finds the table for a locale name, or gives undefined. */
export type MessageFinder = (localeName: string) => MessageLookup | undefined;

/** An entry of a table's source list: key and text, or key and message function. */
export type MessageEntry = readonly [key: string, message: string | MessageFunction];

/**
 * The table of a locale as a lazy getter: the map is built on the first call, in one pass over the entries,
 * and the same table is returned ever after.
 */
export function messageTable(localeName: string, entries: readonly MessageEntry[]): () => MessageLookup {
  let table: MessageLookup | undefined;
  return () => {
    if (table === undefined) {
      const messages = new Map<string, MessageFunction>();
      for (const [key, message] of entries) {
        messages.set(key, typeof message === 'string' ? () => message : message);
      }
      table = { localeName, messages };
    }
    return table;
  };
}

/** The process-wide lookup every accessor asks. */
export interface GlobalMessageLookup {
  lookupMessage(defaultText: string, key: string, args: readonly string[]): string;
  addLocale(localeName: string, findLocale: MessageFinder): void;
}

/** Stands in until the first locale loads: answers every lookup with its default text, ignores registrations. */
export class UninitializedLocaleData implements GlobalMessageLookup {
  lookupMessage(defaultText: string, _key: string, _args: readonly string[]): string {
    return defaultText;
  }

  addLocale(_localeName: string, _findLocale: MessageFinder): void {}
}

/** The catalogue of registered tables, answering from the current locale's table. */
export class CompositeMessageLookup implements GlobalMessageLookup {
  /** Registered tables by locale name. */
  readonly availableMessages = new Map<string, MessageLookup>();
  private _lastLocale: string | undefined;
  private _lastLookup: MessageLookup | undefined;

  /** The current-locale name whose table the last lookup resolved (undefined before the first). */
  get lastLocale(): string | undefined {
    return this._lastLocale;
  }

  addLocale(localeName: string, findLocale: MessageFinder): void {
    if (this.availableMessages.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    // A registration may give an answer where the remembered lookup found none.
    this._lastLocale = undefined;
    this._lastLookup = undefined;
  }

  lookupMessage(defaultText: string, key: string, args: readonly string[]): string {
    const table = this.tableFor(CurrentLocale.name);
    if (table === undefined) return defaultText;
    const message = table.messages.get(key === '' ? defaultText : key);
    return message === undefined ? defaultText : message(...args);
  }

  private tableFor(locale: string): MessageLookup | undefined {
    if (locale === this._lastLocale) return this._lastLookup;
    const verified = verifiedLocale(
      locale,
      (name) => this.availableMessages.has(name),
      (name) => name,
    );
    this._lastLocale = locale;
    this._lastLookup = this.availableMessages.get(verified);
    return this._lastLookup;
  }
}

let globalLookup: GlobalMessageLookup = new UninitializedLocaleData();

/** Replaces the stand-in by what `build` makes, once; later calls keep the installed catalogue. */
export function initializeInternalMessageLookup(build: () => GlobalMessageLookup): void {
  if (globalLookup instanceof UninitializedLocaleData) globalLookup = build();
}

/** The installed catalogue (the stand-in until the first locale loads). */
export function messageLookup(): GlobalMessageLookup {
  return globalLookup;
}

/** The text of `key` in the current locale, or `defaultText` when no table answers. */
export function lookupMessage(defaultText: string, key: string, args: readonly string[] = []): string {
  return globalLookup.lookupMessage(defaultText, key, args);
}
