// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonButton, commonButtonLabel } from './common-button';

// React reads this global flag to decide whether act() is supported; without it, the act() calls
// below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('commonButtonLabel', () => {
  // The rows sit on both sides of the limit of 20. Exactly 20 characters already gain the dots
  // although none is dropped. The last row holds 19 code points but 20 UTF-16 units, so it would
  // wrongly gain dots if units were counted.
  it.each([
    { text: 'a'.repeat(19), label: 'a'.repeat(19) },
    { text: 'b'.repeat(20), label: `${'b'.repeat(20)}...` },
    { text: `${'c'.repeat(20)}defgh`, label: `${'c'.repeat(20)}...` },
    // The 20th character is an emoji of two UTF-16 units: it stays whole.
    { text: `${'d'.repeat(19)}😀tail`, label: `${'d'.repeat(19)}😀...` },
    { text: `${'e'.repeat(18)}😀`, label: `${'e'.repeat(18)}😀` },
  ])('$text', ({ text, label }) => {
    expect(commonButtonLabel(text)).toBe(label);
  });
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The input sits beside the React host, not inside it, so it stands for a field elsewhere on the
 * page whose focus the button may take away or must leave alone.
 */
function render(enabled: boolean, onPressed: () => void) {
  const host = document.createElement('div');
  document.body.append(host);
  const input = document.createElement('input');
  document.body.append(input);
  const root = createRoot(host);
  act(() =>
    root.render(
      <CommonButton
        text="Save"
        isEnabled={enabled}
        onPressed={onPressed}
        enabledColor="rgb(0, 0, 255)"
        height={40}
        width={Number.POSITIVE_INFINITY}
        borderRadius={8}
      />,
    ),
  );
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
    input.remove();
  });
  const button = host.querySelector('button') as HTMLButtonElement;
  return { button, input };
}

describe('CommonButton', () => {
  it('an enabled press calls back, then takes the focus away from the field', () => {
    // The check inside the callback runs during the press and pins the order: the input still has
    // the focus when the callback is called, and loses it afterwards.
    const onPressed = vi.fn(() => expect(document.activeElement?.tagName).toBe('INPUT'));
    const { button, input } = render(true, onPressed);
    input.focus();
    act(() => button.click());
    expect(onPressed).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(input);
    expect(button.style.width).toBe('100%');
  });

  it('a disabled press does nothing and keeps the field focused', () => {
    const onPressed = vi.fn();
    const { button, input } = render(false, onPressed);
    input.focus();
    // The event must bubble to reach React's listener on the root, and must be cancelable, or
    // preventDefault would leave defaultPrevented false. It is sent separately because click()
    // fires no mousedown.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    act(() => {
      button.dispatchEvent(down);
      button.click();
    });
    expect(down.defaultPrevented).toBe(true);
    expect(onPressed).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
    // The theme's disabled colour and grey text.
    expect(button.style.background).toBe('rgba(255, 255, 255, 0.38)');
    expect((button.querySelector('span') as HTMLElement).style.color).toBe('rgb(158, 158, 158)');
  });
});
