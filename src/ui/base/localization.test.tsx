// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupLocale } from '../../base/locale-choice';
import { S } from '../../generated/l10n';
import { FakeDeviceLocale } from '../../platform/locale/fake-device-locale';
import { CurrentLocale } from '../../utils/current-locale';
import { LocalizationProvider, loadStartupLocalization, useMaybeS, useS } from './localization';

// French gets one entry here so that a switch of locale shows in the views; the real table is still empty.
vi.mock('../../generated/intl/messages_fr', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, where a
  // top-level import couldn't be used yet.
  const { messageTable } = await import('../../utils/intl/message-catalogue');
  return { messages: messageTable('fr', [['cancel', 'Annuler']]) };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  // S is global and keeps the locale of the last load, so each test starts by loading English
  // again.
  await S.load({ languageCode: 'en' });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so the provider has dropped its subscription to S before the next test
  // loads a locale.
  act(() => root.unmount());
  container.remove();
  // The html element outlives each test; a leftover lang or dir could let a later assertion pass
  // without the code having set it.
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
});

function Cancel() {
  return <span>{useS().cancel}</span>;
}

function MaybeCancel() {
  // "no scope" appears only when the hook gives undefined, which tells a missing provider from a
  // loaded text.
  return <span>{useMaybeS()?.cancel ?? 'no scope'}</span>;
}

/**
 * Turns a render error into visible text, so the test can read the message from the container.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <span>{this.state.error.message}</span> : this.props.children;
  }
}

describe('the localization scope', () => {
  it('gives the views the current S and renders them again after each load', async () => {
    act(() =>
      root.render(
        <LocalizationProvider>
          <Cancel />|<MaybeCancel />
        </LocalizationProvider>,
      ),
    );
    // The left half comes through useS and the right half through useMaybeS; the bar is plain text
    // between them.
    expect(container.textContent).toBe('Cancel|Cancel');

    // act waits for the load and flushes what it triggers. Nothing calls render again, so the new
    // text can only arrive through the provider's subscription.
    await act(() => S.load({ languageCode: 'fr' }));
    expect(container.textContent).toBe('Annuler|Annuler');
    expect(S.current.cancel).toBe('Annuler');

    await act(() => S.load({ languageCode: 'en' }));
    expect(container.textContent).toBe('Cancel|Cancel');
  });

  it('useS throws outside the scope; useMaybeS gives nothing there', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the throwing view sits inside Catch. The other is its sibling, so its output survives
    // and both results can be read together.
    act(() =>
      root.render(
        <>
          <Catch>
            <Cancel />
          </Catch>
          |<MaybeCancel />
        </>,
      ),
    );
    expect(container.textContent).toBe('useS() was called outside a LocalizationProvider|no scope');
  });
});

describe('loadStartupLocalization', () => {
  // Columns are device tag, language, direction and the text for cancel. The region is dropped
  // (fr-CA gives fr), a language without a translation falls back (pt-BR gives en), and the old
  // Hebrew code iw becomes he. "Annuler" comes from the mocked table above.
  it.each([
    ['en-US', 'en', 'ltr', 'Cancel'],
    ['pt-BR', 'en', 'ltr', 'Cancel'],
    ['fr-CA', 'fr', 'ltr', 'Annuler'],
    ['he-IL', 'he', 'rtl', '\u05d1\u05d9\u05d8\u05d5\u05dc'],
    ['iw', 'he', 'rtl', '\u05d1\u05d9\u05d8\u05d5\u05dc'],
    ['ar-EG', 'ar', 'rtl', '\u0625\u0644\u063a\u0627\u0621'],
    ['', 'en', 'ltr', 'Cancel'],
  ])('device %j: lang %j, dir %j', async (tag, lang, dir, cancel) => {
    const device = new FakeDeviceLocale(tag);
    await expect(loadStartupLocalization(device)).resolves.toEqual({ languageCode: lang });
    // The language may be read just once per start, so everything below derives from the same
    // answer.
    expect(device.reads).toBe(1);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    // The locale is held in several places, and each is checked because a load that missed one
    // would leave them disagreeing.
    expect(CurrentLocale.name).toBe(lang);
    expect(StartupLocale.locale).toEqual({ languageCode: lang });
    expect(S.current.cancel).toBe(cancel);
  });

  it('starts in English when the device language cannot be read', async () => {
    // An Error given to the fake makes the read fail. The await would throw if that failure got
    // through, so reaching the assertions already shows it was absorbed.
    await loadStartupLocalization(new FakeDeviceLocale(new Error('unavailable')));
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('reads the browser language when no device reader is given', async () => {
    // `languages` is a getter on navigator, hence the "get" spy. The first entry decides: he-IL
    // wins over en-US.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['he-IL', 'en-US']);
    await loadStartupLocalization();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('he');
  });
});

describe('the global stylesheet', () => {
  it('keeps line breaks and runs of blanks in the app and its overlays', () => {
    const style = document.createElement('style');
    // The stylesheet is read from disk and put into a style element, so that jsdom applies it to
    // getComputedStyle.
    style.textContent = readFileSync(join(import.meta.dirname, 'global.css'), 'utf8');
    document.head.append(style);
    try {
      container.id = 'root';
      for (const tag of ['div', 'ion-app', 'ion-toast', 'ion-alert']) {
        // The div case checks the container itself; the other tags are created and placed inside
        // it. The tag passed to expect names the element that failed.
        const element = tag === 'div' ? container : document.createElement(tag);
        if (element !== container) container.append(element);
        expect(getComputedStyle(element).whiteSpace, tag).toBe('pre-wrap');
      }
      const toast = container.querySelector('ion-toast') as HTMLElement;
      // A custom property may come back with the blanks that followed its colon, so it is trimmed.
      expect(getComputedStyle(toast).getPropertyValue('--white-space').trim()).toBe('pre-wrap');
    } finally {
      style.remove();
      container.removeAttribute('id');
    }
  });
});
