import { afterEach, describe, expect, it } from 'vitest';
import { g } from '../../../base/locator';
import type { LegalPageBrowser } from '../../../platform/auth/legal-page-browser';
import { launcherToken, RecordingLauncher } from '../../../platform/launcher/launcher';
import { UnavailableStoreReviewPrompt } from '../my_note_detail/workspace-ports';
import { openPrivacyPolicy, openTermOfUse } from './legal-web-pages';

function fixture(embedsPages: boolean, url: string | null) {
  const pushed: { name: string | undefined; url: unknown }[] = [];
  const opened: string[] = [];
  const toasts: string[] = [];
  const browser: LegalPageBrowser = {
    embedsPages,
    open: async (address) => {
      opened.push(address);
    },
  };
  const deps = {
    navigator: {
      pushPage: async (element: unknown, options: { name?: string } = {}) => {
        pushed.push({ name: options.name, url: (element as { props: { url: string } }).props.url });
        return undefined;
      },
    },
    dialogs: {
      showToast: (text: string) => {
        toasts.push(text);
        return { close: () => {}, closed: Promise.resolve(undefined) };
      },
    },
    browser,
    url: (page: 'tos' | 'privacy') => (url === null ? null : `${url}/${page}`),
  };
  return { deps, pushed, opened, toasts };
}

describe('the legal openers', () => {
  it.each([
    ['terms', openTermOfUse, 'TermOfUsePage', 'https://zerla.app/tos'],
    ['privacy', openPrivacyPolicy, 'PrivacyPolicyPage', 'https://zerla.app/privacy'],
  ] as const)('%s: pushed as the app page where frames are safe', async (_label, open, name, url) => {
    const { deps, pushed, opened } = fixture(true, 'https://zerla.app');
    await open(deps);
    expect(pushed).toEqual([{ name, url }]);
    expect(opened).toEqual([]);
  });

  it('on Android the page opens in the in-app browser instead', async () => {
    const { deps, pushed, opened } = fixture(false, 'https://zerla.app');
    await openPrivacyPolicy(deps);
    expect(opened).toEqual(['https://zerla.app/privacy']);
    expect(pushed).toEqual([]);
  });

  it('an unusable website setting shows "Could not open web!"', async () => {
    const { deps, pushed, opened, toasts } = fixture(true, null);
    await openTermOfUse(deps);
    expect(toasts).toEqual(['Could not open web!']);
    expect([...pushed, ...opened]).toEqual([]);
  });
});

describe('the web store review', () => {
  afterEach(() => g.reset());

  it('asks nothing, and opens the listing outside the app', async () => {
    const launcher = new RecordingLauncher(true);
    g.registerSingleton(launcherToken, launcher);
    const review = new UnavailableStoreReviewPrompt();
    await expect(review.isAvailable()).resolves.toBe(false);
    await review.requestReview();
    expect(launcher.opened).toEqual([]);
    await review.openStoreListing();
    expect(launcher.opened).toEqual([{ url: 'http://127.0.0.1:8787/__store/listing', how: 'external' }]);
  });
});
