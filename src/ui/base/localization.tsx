import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { StateError } from '../../base/errors';
import { getInitialLocale, StartupLocale } from '../../base/locale-choice';
import { AppLocalizationDelegate, S } from '../../generated/l10n';
import { createDeviceLocale } from '../../platform/locale/create-device-locale';
import { type DeviceLocale, readDeviceLocale } from '../../platform/locale/device-locale';
import { isRightToLeftLanguage, type Locale } from '../../utils/intl/locale';

const SContext = createContext<S | undefined>(undefined);

const currentS = (): S => S.current;

/** Provides `S` to the views below it and renders them again whenever a load of `S` completes. */
export function LocalizationProvider({ children }: { children?: ReactNode }) {
  const s = useSyncExternalStore(S.subscribe, currentS, currentS);
  return <SContext.Provider value={s}>{children}</SContext.Provider>;
}

/** The `S` of the surrounding `LocalizationProvider` (`S.of`); throws when there is none. */
export function useS(): S {
  const s = useContext(SContext);
  if (s === undefined) throw new StateError('useS() was called outside a LocalizationProvider');
  return s;
}

/** The `S` of the surrounding `LocalizationProvider` (`S.maybeOf`), or undefined when there is none. */
export function useMaybeS(): S | undefined {
  return useContext(SContext);
}

/** Marks the document with the language and its writing direction, which Ionic follows. */
export function applyDocumentLocale(locale: Locale, root: HTMLElement = document.documentElement): void {
  root.lang = locale.languageCode;
  root.dir = isRightToLeftLanguage(locale.languageCode) ? 'rtl' : 'ltr';
}

/**
 * Start-up localization, to be awaited before the first render: reads the device language once, picks the
 * app's locale, loads `S` for it and sets the document's `lang` and `dir`. Never fails: an unreadable device
 * language gives English. Gives the chosen locale.
 */
export async function loadStartupLocalization(
  device: DeviceLocale = createDeviceLocale(),
  root: HTMLElement = document.documentElement,
): Promise<Locale> {
  const locale = getInitialLocale(await readDeviceLocale(device));
  StartupLocale.set(locale);
  await AppLocalizationDelegate.load(locale);
  applyDocumentLocale(locale, root);
  return locale;
}
