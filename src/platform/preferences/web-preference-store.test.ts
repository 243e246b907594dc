// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferenceStore, webPreferencePrefix } from './web-preference-store';

describe('WebPreferenceStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps its entries under its own prefix and ignores other localStorage keys', async () => {
    localStorage.setItem('unrelated', 'x');
    const store = new WebPreferenceStore();
    await store.set('key_onboarding', 'true');
    await store.set('keySelectedLanguageinput', 'de');
    expect(localStorage.getItem(`${webPreferencePrefix}key_onboarding`)).toBe('true');
    // A new instance reads the entries back, so they must come from localStorage and not from the
    // object that wrote them. The keys return without the prefix.
    expect(Object.fromEntries(await new WebPreferenceStore().readAll())).toEqual({
      key_onboarding: 'true',
      keySelectedLanguageinput: 'de',
    });
    await store.remove('key_onboarding');
    expect(Object.fromEntries(await store.readAll())).toEqual({ keySelectedLanguageinput: 'de' });
    // The key lacks the prefix, so `readAll` skips it, and `remove` cannot reach it because it
    // puts the prefix before its argument.
    expect(localStorage.getItem('unrelated')).toBe('x');
  });
});
