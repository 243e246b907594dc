// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCubit } from '../../../base/app-cubit';
import { appCubitToken } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { S } from '../../../generated/l10n';
import { HiveService } from '../../../services/hive/hive-service';
import { startStore } from '../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../base/localization';
import { NavigatorController } from '../main/navigator-controller';
import { NavigatorView } from '../main/navigator-view';
import { SearchCubit } from './search-cubit';
import { SearchPage } from './search-page';
import { generateNotes, smallSizes } from './testing/note-generator';

// React checks this global before it lets `act` flush work; without it each `act` call logs a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let hive: HiveService;
let cubit: SearchCubit;
let host: HTMLDivElement;
let root: Root;

// The order matters: the locator is emptied first so the registrations below meet no leftovers,
// and the notes are stored before the page mounts, so its first search already has 60 notes to go
// through.
beforeEach(async () => {
  g.reset();
  await S.load({ languageCode: 'en', countryCode: 'US' });
  hive = (await startStore()).hive;
  for (const n of generateNotes(60, 21, smallSizes)) await hive.noteBox.put(n.id, n);
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(AppCubit, { getAppUser: () => ({ id: 'u1' }), isReverseView: false } as unknown as AppCubit);
  // `cubit` is set only when this factory runs, that is once the rendered page asks for its cubit,
  // so a test may read it only after the render.
  g.registerFactory(SearchCubit, () => {
    cubit = new SearchCubit(hive);
    // The smallest slices: a search over notes the index has not reached answers only in a later turn.
    cubit.searchSliceMs = 0;
    return cubit;
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting comes first so the page's effect cleanups run while its host and the locator's
// registrations are still there.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  g.reset();
  HiveService.setInstance(undefined);
});

const q = (id: string) => host.querySelectorAll(`[data-testid="${id}"]`);

describe('SearchPage while a search is still running', () => {
  it('shows that it is searching, never "No results", until the answer comes', async () => {
    const navigator = new NavigatorController({
      id: 'search-test',
      routes: (name) => (name === 'search' ? { transition: 'standard', build: () => <SearchPage /> } : undefined),
      initialRoute: 'search',
    });
    act(() =>
      root.render(
        <LocalizationProvider>
          <NavigatorView controller={navigator} />
        </LocalizationProvider>,
      ),
    );
    const field = q('search-input')[0] as HTMLInputElement;
    expect(field, host.innerHTML.slice(0, 400)).toBeInstanceOf(HTMLInputElement);
    const sawNoResults = vi.fn();
    // Watches the DOM between the assertions too: a "no results" body that appears for one render
    // and is then replaced would be missed by checks made only before and after the answer.
    const observer = new MutationObserver(() => {
      if (q('search-no-results').length > 0) sawNoResults();
    });
    observer.observe(host, { childList: true, subtree: true });
    // The query is the first word of a stored note's title, so at least one note has to match and
    // an empty result cannot be a right answer.
    const word = hive.noteBox.values[0]?.title.split(' ')[0] ?? '';
    act(() => {
      // React remembers the last value set through the element's own `value` property and drops an
      // input event that brings no change. Calling the prototype's setter goes around that record,
      // so the event reaches `onChange`.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(field, word);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Checked with no await since the input event, so the sliced search has not had a later turn
    // in which to answer.
    expect(q('search-pending')).toHaveLength(1);
    // Awaited inside `act` so the state changes the answer brings are rendered before the next
    // assertions.
    await act(async () => cubit.whenSearched());
    observer.disconnect();
    expect(q('search-pending')).toHaveLength(0);
    expect(q('search-result').length).toBeGreaterThan(0);
    expect(sawNoResults).not.toHaveBeenCalled();
  });
});
