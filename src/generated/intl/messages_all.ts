import { verifiedLocale } from '../../utils/intl/locale-names';
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookup,
  messageLookup,
} from '../../utils/intl/message-catalogue';
import { messages as messagesAr } from './messages_ar';
import { messages as messagesDe } from './messages_de';
import { messages as messagesEn } from './messages_en';
import { messages as messagesEs } from './messages_es';
import { messages as messagesFr } from './messages_fr';
import { messages as messagesHe } from './messages_he';
import { messages as messagesJa } from './messages_ja';
import { messages as messagesVi } from './messages_vi';

// The tables are compiled in, so loading a locale reads nothing; a loader only keeps the asynchronous shape.
const loadedAtOnce = (): Promise<void> => Promise.resolve();

let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | undefined;

/** The eight supported locale codes with their loaders, in this order; built on first use. */
function _deferredLibraries(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map(['ar', 'de', 'en', 'es', 'fr', 'he', 'ja', 'vi'].map((code) => [code, loadedAtOnce]));
  return deferredLibraries;
}

// Plain, case-sensitive comparison with the codes, in this order. The table is built on its first read.
function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'ar':
      return messagesAr();
    case 'de':
      return messagesDe();
    case 'en':
      return messagesEn();
    case 'es':
      return messagesEs();
    case 'fr':
      return messagesFr();
    case 'he':
      return messagesHe();
    case 'ja':
      return messagesJa();
    case 'vi':
      return messagesVi();
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    // A table that fails to build counts as no table: lookups then show the English texts.
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the table of `localeName` (already in canonical form) in the message catalogue. Completes with
 * false, changing nothing, when no supported locale matches the name by any of its forms; never fails.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(
    localeName,
    (name) => libraries.has(name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  const load = libraries.get(availableLocale);
  await load?.();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  messageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
