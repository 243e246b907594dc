// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, LocalService } from '../../base/local-service';
import { g } from '../../base/locator';
import { FolderModel } from '../../data/folder-model';
import { DeviceLocaleToken } from '../../platform/locale/device-locale';
import { FakeDeviceLocale } from '../../platform/locale/fake-device-locale';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preference-store';
import { SharedPreferences } from '../../platform/preferences/shared-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { LocalizationProvider } from '../base/localization';
import { resetDeviceLanguage } from './device-language';
import { FolderDropdownView } from './folder-dropdown-view';
import {
  type Language,
  type LanguageDropdownUseCase,
  notFoundLanguage,
  speechLanguages,
  translationLanguages,
  webLinkLanguages,
} from './language';
import { LanguageDropdownView, type LanguageDropdownViewProps } from './language-dropdown-view';
import { ValueNotifier } from './view-controllers';

// React reads this flag to know that updates are wrapped in `act`; without it, it warns on each
// such update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let local: LocalService;
let roots: { root: Root; host: HTMLElement }[] = [];

// Every test gets an empty in-memory store, so a choice saved by one test is not remembered in the
// next.
beforeEach(async () => {
  g.reset();
  local = await createLocalService(new SharedPreferences(new MemoryPreferenceStore()), new MemorySecureStore());
  g.registerSingleton(LocalService, local);
});

afterEach(() => {
  for (const { root, host } of roots) {
    // Unmounting inside `act` runs the effect cleanups before the host element goes and the
    // locator is reset.
    act(() => root.unmount());
    host.remove();
  }
  roots = [];
  resetDeviceLanguage();
  g.reset();
});

/**
 * The host is attached to the document because the tests look elements up from `document`.
 * `rerender` renders into the same root, so the component keeps its state and only its props
 * change, which the host-flag test depends on.
 */
function mount(node: ReactNode): { host: HTMLElement; rerender: (next: ReactNode) => void } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push({ root, host });
  act(() => root.render(<LocalizationProvider>{node}</LocalizationProvider>));
  return { host, rerender: (next) => act(() => root.render(<LocalizationProvider>{next}</LocalizationProvider>)) };
}

/**
 * Mounts a picker and records what it tells its host: `told` collects the reported languages and
 * `visibility` the menu's openings and closings, both in call order. The lookups are functions,
 * because the menu comes and goes and must be searched for afresh each time.
 */
function picker(props: Partial<LanguageDropdownViewProps> & { useCase: LanguageDropdownViewProps['useCase'] }) {
  const told: (Language | undefined)[] = [];
  const visibility: boolean[] = [];
  // The caller's props are spread last, so a test can replace any of these defaults.
  const full: LanguageDropdownViewProps = {
    onLanguageChanged: (language) => told.push(language),
    onMenuVisibilityChanged: (open) => visibility.push(open),
    isDropdownShowing: false,
    ...props,
  };
  const view = mount(<LanguageDropdownView {...full} />);
  const control = () => document.querySelector(`[data-testid="language-dropdown-${props.useCase}"]`) as HTMLElement;
  return {
    ...view,
    told,
    visibility,
    control,
    label: () => control().querySelector('[data-testid="language-dropdown-label"]')?.textContent,
    menu: () => document.querySelector('[data-testid="language-menu"]'),
    rows: () => [...document.querySelectorAll('[role="option"]')].map((row) => row.textContent),
    // Changes are laid over the props given at mount, not over those of the last rerender; a
    // change left out of the next call falls back to its first value.
    rerenderWith: (changes: Partial<LanguageDropdownViewProps>) =>
      view.rerender(<LanguageDropdownView {...full} {...changes} />),
  };
}

/**
 * The cast hides an undefined result: a code missing from the list would show up only as a failed
 * identity check.
 */
const speech = (code: string) => speechLanguages.find((l) => l.code === code) as Language;
const translation = (code: string) => translationLanguages.find((l) => l.code === code) as Language;

describe('LanguageDropdownView start rules', () => {
  type Row = {
    useCase: LanguageDropdownUseCase;
    initial?: string;
    remembered?: string;
    device: string;
    /**
     * A function, because the table is built while the tests are collected and `webLinkLanguages`
     * reads `S.current`, which has to be loaded first.
     */
    selection: () => Language | undefined;
    label: string;
    /**
     * The full text of the first menu row, or null when no row may carry the device mark.
     */
    deviceRow: string | null;
  };
  const rows: Row[] = [
    {
      useCase: 'record',
      device: 'he-IL',
      // With neither an initial nor a remembered code there is no selection, and the device
      // language is only offered in the menu, not chosen.
      selection: () => undefined,
      label: 'Select language',
      deviceRow: 'Hebrew (עברית) (Device)',
    },
    {
      useCase: 'record',
      device: 'en-US',
      selection: () => undefined,
      label: 'Select language',
      deviceRow: 'English (Device)',
    },
    { useCase: 'record', device: 'nb', selection: () => undefined, label: 'Select language', deviceRow: null },
    {
      useCase: 'audioFile',
      initial: 'fr',
      device: 'en-US',
      // "fr" is given by the host and found in the speech list.
      selection: () => speech('fr'),
      label: 'French (Français)',
      deviceRow: 'English (Device)',
    },
    {
      useCase: 'audioFile',
      initial: 'xx',
      device: 'en-US',
      // "xx" is in no list, so the not-found entry is selected and its name becomes the label.
      selection: () => notFoundLanguage,
      label: 'Not found!',
      deviceRow: 'English (Device)',
    },
    {
      useCase: 'audioFile',
      initial: 'fr',
      remembered: 'de',
      device: 'en-US',
      // The remembered "de" wins over the host's "fr".
      selection: () => speech('de'),
      label: 'German (Deutsch)',
      deviceRow: 'English (Device)',
    },
    {
      useCase: 'record',
      remembered: 'iw',
      device: 'en-US',
      // The speech list has no "iw"; the second lookup, under the twin code "he", finds Hebrew.
      selection: () => speech('he'),
      label: 'Hebrew (עברית)',
      deviceRow: 'English (Device)',
    },
    {
      useCase: 'record',
      remembered: 'qq',
      device: 'en-US',
      // "qq" has no twin to try, so the lookup ends at the not-found entry.
      selection: () => notFoundLanguage,
      label: 'Not found!',
      deviceRow: 'English (Device)',
    },
    {
      useCase: 'webLink',
      device: 'en-US',
      // The web link use starts on the first entry of its own list instead of on no selection.
      selection: () => webLinkLanguages()[0],
      label: 'Auto',
      deviceRow: 'English (Device)',
    },
    {
      useCase: 'webLink',
      initial: 'auto',
      device: 'he-IL',
      // The given "auto" comes from the speech list, where it is named "Multi-language"; the label
      // still reads "Auto" because the web link use maps that name.
      selection: () => speech('auto'),
      label: 'Auto',
      deviceRow: 'Hebrew (עברית) (Device)',
    },
    {
      useCase: 'webLink',
      remembered: 'ja',
      device: 'nb',
      // "nb" equals no speech code and begins none, so there is no device row.
      selection: () => webLinkLanguages().find((l) => l.code === 'ja'),
      label: 'Japanese (日本語)',
      deviceRow: null,
    },
    {
      useCase: 'translate',
      remembered: 'he',
      device: 'he-IL',
      // The translation list holds Hebrew as "iw", so the remembered "he" is found through its
      // twin, while the device row comes from the speech list's "he".
      selection: () => translation('iw'),
      label: 'Hebrew (עברית)',
      deviceRow: 'Hebrew (עברית) (Device)',
    },
    {
      useCase: 'translate',
      initial: 'fr',
      device: 'en-US',
      // A given code is looked up in the speech list even for translation, so the expected object
      // is not the translation list's "fr".
      selection: () => speech('fr'),
      label: 'French (Français)',
      deviceRow: 'English (Device)',
    },
  ];
  it.each(rows)('$useCase, initial $initial, remembered $remembered, device $device → $label', async (row) => {
    // The device's own tag, read through the locale layer as the app does.
    resetDeviceLanguage();
    // Registered before the mount, since the picker asks for the device language in its first
    // effect.
    g.registerSingleton(DeviceLocaleToken, new FakeDeviceLocale(row.device));
    // Saved before the mount as well: the picker reads the remembered code once, during its first
    // render.
    if (row.remembered !== undefined)
      await local.saveSelectedLanguage(row.remembered, `LanguageDropdownUseCase.${row.useCase}`);
    const p = picker({ useCase: row.useCase, initialLanguageCode: row.initial });
    expect(p.label()).toBe(row.label);
    // The start selection is reported exactly once, even when it is undefined.
    expect(p.told).toHaveLength(1);
    // `toBe` checks identity, which tells apart entries with the same code from different lists.
    expect(p.told[0]).toBe(row.selection());
    // Lets the pending load of the device language settle inside `act`, so the device entry is in
    // state before the menu opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(() => p.control().click());
    const menuRows = p.rows();
    if (row.deviceRow === null) expect(menuRows.some((r) => r?.endsWith('(Device)'))).toBe(false);
    else expect(menuRows[0]).toBe(row.deviceRow);
  });

  // Rows are dropped by code, and the device entry's "he" differs from the list's "iw", so Hebrew
  // appears twice: once as the device row and once as a plain one.
  it('on a Hebrew device the translate menu lists "iw" below the device row', () => {
    resetDeviceLanguage('he');
    const p = picker({ useCase: 'translate' });
    act(() => p.control().click());
    const menuRows = p.rows();
    expect(menuRows[0]).toBe('Hebrew (עברית) (Device)');
    // The exact comparison leaves out the device row, whose text ends in "(Device)".
    expect(menuRows.filter((r) => r === 'Hebrew (עברית)')).toHaveLength(1);
  });
});

describe('LanguageDropdownView choosing', () => {
  it('stores under the use, leaves other uses alone, and the device row saves the device code', () => {
    resetDeviceLanguage('de');
    const p = picker({ useCase: 'audioFile' });
    act(() => p.control().click());
    act(() => (document.querySelector('[data-testid="language-option-ja"]') as HTMLElement).click());
    expect(local.getSavedLanguageCode('LanguageDropdownUseCase.audioFile')).toBe('ja');
    // The key carries the use, so a choice for audio files leaves the one for recordings unset.
    expect(local.getSavedLanguageCode('LanguageDropdownUseCase.record')).toBeUndefined();
    expect(p.told.at(-1)).toBe(speech('ja'));
    expect(p.menu()).toBeNull();
    // One opening and one closing: choosing a row reports the closing a single time.
    expect(p.visibility).toEqual([true, false]);
    act(() => p.control().click());
    act(() => (document.querySelector('[data-testid="language-option-device"]') as HTMLElement).click());
    // The device row stores the plain code "de"; nothing in the store marks it as the device's
    // choice.
    expect(local.getSavedLanguageCode('LanguageDropdownUseCase.audioFile')).toBe('de');
  });

  // Selection starts as the speech list's "fr", so the menu's "fr" row is not highlighted until it
  // is itself chosen.
  it('highlights the selection itself, not another entry with its code', () => {
    resetDeviceLanguage('en');
    // The selection comes from the speech list; the translation list's "fr" is another object.
    const p = picker({ useCase: 'translate', initialLanguageCode: 'fr' });
    act(() => p.control().click());
    expect(document.querySelector('[data-testid="language-option-fr"]')?.getAttribute('aria-selected')).toBe('false');
    act(() => (document.querySelector('[data-testid="language-option-fr"]') as HTMLElement).click());
    act(() => p.control().click());
    expect(document.querySelector('[data-testid="language-option-fr"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('a disabled picker is at half opacity and ignores taps', () => {
    resetDeviceLanguage('en');
    const p = picker({ useCase: 'webLink', isDisabled: true });
    expect(p.control().style.opacity).toBe('0.5');
    // The button carries `aria-disabled`, not the native attribute, so the click does reach the
    // handler, which has to ignore it.
    act(() => p.control().click());
    expect(p.menu()).toBeNull();
    expect(p.visibility).toEqual([]);
  });

  it('the host closes the menu by turning its flag off, or through its closing source; a tap outside does not', () => {
    resetDeviceLanguage('en');
    const closers = new Set<() => void>();
    // One function is kept for all renders, since the picker subscribes again whenever this prop
    // changes.
    const hostClosing = (onClose: () => void) => {
      closers.add(onClose);
      return () => closers.delete(onClose);
    };
    const p = picker({ useCase: 'record', hostClosing });
    // The menu opens while the host's flag is still false; only a change of the flag makes the
    // picker look at it.
    act(() => p.control().click());
    p.rerenderWith({ isDropdownShowing: true });
    act(() => document.body.click());
    expect(p.menu()).not.toBeNull();
    // The source closes the menu while the flag prop stays true, with no rerender by the host.
    act(() => {
      for (const close of closers) close();
    });
    expect(p.menu()).toBeNull();
    act(() => p.control().click());
    // The flag is already true from the earlier rerender, so this call changes nothing; the true
    // to false change on the next one closes the menu.
    p.rerenderWith({ isDropdownShowing: true });
    p.rerenderWith({ isDropdownShowing: false });
    expect(p.menu()).toBeNull();
    // Two openings and two closings, each reported once whichever way the host closed the menu.
    expect(p.visibility).toEqual([true, false, true, false]);
  });
});

describe('FolderDropdownView', () => {
  const all = new FolderModel({ id: 'all_notes', folderName: 'All Notes', backendId: '' });
  const biology = new FolderModel({ id: 'f-1', folderName: 'Biology', backendId: 'b-1' });

  it('highlights by id, sets the choice and closes on a tap outside', () => {
    // A separate object with the same id as `biology` but another name, so the highlight can only
    // come from comparing ids.
    const selected = new ValueNotifier(
      new FolderModel({ id: 'f-1', folderName: 'Biology (old copy)', backendId: 'b-1' }),
    );
    const visibility = vi.fn();
    mount(
      <FolderDropdownView folders={[all, biology]} selectedFolder={selected} onMenuVisibilityChanged={visibility} />,
    );
    const control = document.querySelector('[data-testid="folder-dropdown"]') as HTMLElement;
    act(() => control.click());
    expect(document.querySelector('[data-testid="folder-option-f-1"]')?.getAttribute('aria-selected')).toBe('true');
    // The layer behind the menu takes the outside tap, unlike in the language picker, where such a
    // tap leaves the menu open.
    act(() => (document.querySelector('[data-testid="folder-menu-layer"]') as HTMLElement).click());
    expect(document.querySelector('[data-testid="folder-menu"]')).toBeNull();
    act(() => control.click());
    act(() => (document.querySelector('[data-testid="folder-option-all_notes"]') as HTMLElement).click());
    // The notifier receives the very object from `folders`, not a copy.
    expect(selected.value).toBe(all);
    expect(control.textContent).toContain('All Notes');
    // The first pair is the outside tap, the second the choice of a folder.
    expect(visibility.mock.calls.map((c) => c[0])).toEqual([true, false, true, false]);
  });
});
