// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../base/localization';
import { TextEditingController } from '../../widgets/view-controllers';
import { capName, showsLimitWarning } from './name-limit';
import { CreateFolderDialog } from './parts/create-folder-dialog';

// React looks for this flag when act runs; without it each act call logs a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const times = (s: string, n: number) => s.repeat(n);

describe('the 50-character cap', () => {
  // Each sample is one character to a reader but may take many UTF-16 units: a flag takes four, so
  // 50 flags are 200 units and get past capName's early length check into the grapheme count.
  // Counting code points instead would cut 51 flags down to 25.
  it.each([
    ['ASCII', 'a'],
    ['an emoji family joined by ZWJ', '👨‍👩‍👧‍👦'],
    ['an emoji with a skin tone', '👍🏽'],
    ['a flag', '🇻🇳'],
    ['a precomposed Vietnamese letter', 'ệ'],
    ['a Vietnamese letter with combining marks', 'ệ'.normalize('NFD')],
    ['a Japanese letter', '語'],
    ['an Arabic letter with harakat', 'مُّ'],
  ])('%s: 51 become 50, 50 stay', (_, char) => {
    expect(capName(times(char, 51))).toBe(times(char, 50));
    expect(capName(times(char, 50))).toBe(times(char, 50));
  });

  // The 49 x and the y fill the cap, so the z right behind them pins the cut to the exact place.
  it('a paste far over the cap keeps the first 50', () => {
    expect(capName(`${times('x', 49)}yz${times('q', 500)}`)).toBe(`${times('x', 49)}y`);
  });
});

// The warning counts trimmed UTF-16 units, not graphemes: 25 emoji of two units each make 50 and
// raise it.
describe('the limit warning', () => {
  it.each([
    ['50 characters followed by blanks', `${times('a', 50)}  `, true],
    ['49 characters and a blank', `${times('a', 49)} `, false],
    ['25 two-unit emoji', times('😀', 25), true],
    ['50 characters', times('a', 50), true],
  ])('%s: %s', (_, text, shown) => {
    expect(showsLimitWarning(text)).toBe(shown);
  });
});

describe('CreateFolderDialog', () => {
  let host: HTMLDivElement;
  let root: Root;
  let controller: TextEditingController;
  let log: string[];

  beforeEach(() => {
    // Must come before the render, since mounting already schedules the focus frame and the later
    // retake.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // The old text shows that opening the dialog overwrites whatever the controller held.
    controller = new TextEditingController('left over');
    log = [];
    act(() =>
      root.render(
        <LocalizationProvider>
          <CreateFolderDialog
            controller={controller}
            title="Create New Folder"
            confirmText="Create"
            hintText="ex: folder_nameA"
            initialName=""
            onConfirm={() => log.push(`confirm:${controller.text}`)}
            onCancel={() => log.push('cancel')}
            close={() => log.push('close')}
          />
        </LocalizationProvider>,
      ),
    );
  });
  // Unmounting comes first so that the dialog's cleanup cancels its frame while the fake timers
  // that issued it are still installed.
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    vi.useRealTimers();
  });

  const input = () => host.querySelector('[data-testid="create-folder-input"]') as HTMLInputElement;
  const confirm = () => host.querySelector('[data-testid="create-folder-confirm"]') as HTMLButtonElement;
  const warning = () => host.querySelector('[data-testid="create-folder-limit-warning"]');
  // React tracks the value set on the input instance and drops an input event that brings no
  // change. The prototype's setter goes around that tracking, so the bubbling event reaches
  // onChange.
  const type = (value: string) =>
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setter?.call(input(), value);
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });

  it('opens with the initial name and takes the focus after the first frame', () => {
    expect(input().value).toBe('');
    // 20 ms covers one fake frame but not the 350 ms retake, so the frame alone must have moved
    // the focus.
    act(() => vi.advanceTimersByTime(20));
    expect(document.activeElement).toBe(input());
  });

  it('keeps Create disabled for blanks only and enables it for a name', () => {
    type('   ');
    expect(confirm().disabled).toBe(true);
    act(() => confirm().click());
    expect(log).toEqual([]);
    type(' Bio ');
    expect(confirm().disabled).toBe(false);
  });

  it('acts on its first confirm only', () => {
    type('Bio');
    // Both clicks share one act, so the second must be stopped by a flag that needs no render.
    act(() => {
      confirm().click();
      confirm().click();
    });
    expect(log).toEqual(['confirm:Bio', 'close']);
  });

  it('the close icon empties the field and cancels', () => {
    type('Bio');
    act(() => (host.querySelector('[data-testid="create-folder-close"]') as HTMLButtonElement).click());
    expect(controller.text).toBe('');
    expect(log).toEqual(['cancel', 'close']);
  });

  it('cuts a paste and shows the warning; 49 and a blank hide it', () => {
    type(times('b', 51));
    expect(controller.text).toBe(times('b', 50));
    expect(warning()).not.toBeNull();
    // The text is 50 units long and stays uncut, but trims to 49.
    type(`${times('b', 49)} `);
    expect(warning()).toBeNull();
  });

  it('leaves a composition whole until it ends, then cuts', () => {
    act(() => input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    type(times('ệ', 52));
    expect(controller.text).toBe(times('ệ', 52));
    act(() => input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true })));
    expect(controller.text).toBe(times('ệ', 50));
  });
});
