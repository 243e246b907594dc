/*
 * Exercises the settings cubit with fakes in place of the store page, the package info, the
 * dialogs and the platform ports, along with the pure helpers for versions and outside addresses.
 * A fresh locator and dialog recorder are set up before each test, and harness builds a cubit
 * around them. The tests then call the cubit's methods and read what was recorded: requested
 * pages, dialog and toast calls, clipboard texts and opened addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { AppUserEntity } from '../../../models/app-user-entity';
import { FakePackageInfoSource } from '../../../platform/package-info/package-info';
import { FakeStorePageReader } from '../../../platform/store-page/store-page-reader';
import { isOutdatedVersion, SettingCubit, storeVersionIn } from './setting-cubit';
import type { SettingPorts } from './setting-ports';
import { discordInviteUrl, outsideTargetUrl, webAppUrl } from './setting-targets';

let dialogs: FakeCommonDialogs;
beforeEach(() => {
  g.reset();
  // The cubit's constructor takes no dialogs, so the fake has to reach it through the locator. It
  // must be registered before a test makes the cubit show something.
  dialogs = new FakeCommonDialogs();
  g.registerSingleton(commonDialogsToken, dialogs);
  // Failed version parsing and failed store requests are logged with console.debug; the stub keeps
  // these expected messages out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  g.reset();
  vi.restoreAllMocks();
});

/**
 * Builds a cubit whose defaults describe an available update: 1.0.0 is installed and the store
 * page holds 9.9.9. A test overrides just the part it is about, and reads effects from the
 * returned arrays and fakes.
 */
function harness(options: { installed?: string; page?: FakeStorePageReader; canOpen?: boolean } = {}) {
  const app = {
    hasCheckForUpdate: false,
    // Changes the flag through "this", so it has to be called as a method of app, which is how the
    // cubit calls it.
    setHasCheckForUpdate() {
      this.hasCheckForUpdate = true;
    },
    getAppUser: () => new AppUserEntity({ id: 'uid-42' }),
  };
  const clipboard: string[] = [];
  const opened: string[] = [];
  const ports: SettingPorts = {
    openOutside: async (url) => {
      // Only an explicit false refuses; leaving canOpen out means the address is opened and
      // recorded.
      if (options.canOpen === false) return false;
      opened.push(url);
      return true;
    },
    writeClipboard: async (text) => {
      clipboard.push(text);
      return true;
    },
    openStoreListing: async () => void opened.push('listing'),
    storeListingUrl: () => 'http://127.0.0.1:8787/__store/listing',
  };
  const page = options.page ?? new FakeStorePageReader({ status: 200, body: 'x [["9.9.9"]] y' });
  const cubit = new SettingCubit({
    app,
    packageInfo: new FakePackageInfoSource({ version: options.installed ?? '1.0.0', buildNumber: '1' }),
    storePage: page,
    ports,
  });
  return { cubit, app, clipboard, opened, page };
}

describe('isOutdatedVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.10.0', '1.9.9', false],
    ['1.2.3', '1.2.4', true],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.4', false],
    ['1.2.3-beta', '1.2.4', false],
    ['1.2.3.9', '1.2.4', true],
    ['1.2.4.1', '1.2.4', false],
    ['1.2.3', ' 1.2.4', false],
  ])('installed %s, store %s: %s', (installed, store, expected) => {
    expect(isOutdatedVersion(installed, store)).toBe(expected);
  });
});

describe('store version pattern', () => {
  it.each([
    ['no match', '<html>version 1.2.3</html>', null],
    ['two matches, the first wins', 'a[["1.2.3"]]b[["4.5.6"]]', '1.2.3'],
    ['blanks inside the brackets do not match', '[[ "1.2.3" ]]', null],
    ['a match among other text', ']]][["10.20.30"]]]', '10.20.30'],
  ])('%s', (_name, body, expected) => {
    expect(storeVersionIn(body)).toBe(expected);
  });
});

describe('SettingCubit version check', () => {
  it('asks the listing in English and shows the dialog, setting the flag only then', async () => {
    const h = harness();
    await h.cubit.checkVersion({ mounted: true });
    expect(h.page.requested).toEqual(['http://127.0.0.1:8787/__store/listing?hl=en']);
    expect(dialogs.calls.filter((c) => c.startsWith('cupertino:'))).toHaveLength(1);
    expect(h.app.hasCheckForUpdate).toBe(true);
    // The dialog has set the flag, so startVersionCheck returns before it reaches checkVersion.
    h.cubit.startVersionCheck({ mounted: true });
    expect(h.page.requested).toHaveLength(1);
  });

  // The 500 answer carries a version newer than the installed one, so it is the status alone that
  // keeps the dialog away.
  it.each([
    ['a 500 answer', new FakeStorePageReader({ status: 500, body: '[["9.9.9"]]' })],
    ['a page without the pattern', new FakeStorePageReader({ status: 200, body: 'nothing' })],
    ['a failed request', new FakeStorePageReader(new Error('offline'))],
  ])('%s shows nothing and leaves the flag unset', async (_name, page) => {
    const h = harness({ page });
    await h.cubit.checkVersion({ mounted: true });
    expect(dialogs.calls).toEqual([]);
    expect(h.app.hasCheckForUpdate).toBe(false);
  });

  it('a page left before the answer gets no dialog', async () => {
    const h = harness();
    const context = { mounted: true };
    // The call runs up to its first await and then yields. The context is therefore changed before
    // the check reads mounted, which it does after both the package info and the store page have
    // arrived.
    const check = h.cubit.checkVersion(context);
    context.mounted = false;
    await check;
    expect(dialogs.calls).toEqual([]);
    expect(h.app.hasCheckForUpdate).toBe(false);
  });
});

describe('SettingCubit version taps', () => {
  it('taps 5 and 10 copy the id, 6 to 9 only count, and a new holder starts at 0', async () => {
    const h = harness();
    const copiedAt: number[] = [];
    // Taps 1 to 4 raise the counter to 4; tap 5 finds it at 4, copies the id and sets it back to
    // 0. The same cycle makes tap 10 the next copy. A tap is noted when the clipboard list has
    // grown past the list of noted taps.
    for (let tap = 1; tap <= 10; tap++) {
      await h.cubit.onTapVersionName();
      if (h.clipboard.length > copiedAt.length) copiedAt.push(tap);
    }
    expect(copiedAt).toEqual([5, 10]);
    expect(h.clipboard).toEqual(['uid-42', 'uid-42']);
    expect(dialogs.calls.filter((c) => c === 'toast:uid uid-42 copied to clipboard!')).toHaveLength(2);
    expect(harness().cubit.versionTapCount).toBe(0);
  });
});

describe('outside targets', () => {
  it.each([
    ['https is kept', 'https://discord.gg/zerla', false, 'https://discord.gg/zerla'],
    ['http off loopback is refused', 'http://discord.gg/zerla', false, null],
    ['http on loopback outside production', 'http://127.0.0.1:8787/x', false, 'http://127.0.0.1:8787/x'],
    ['http on loopback in production is refused', 'http://127.0.0.1:8787/x', true, null],
    ['javascript: is refused', 'javascript:alert(1)', false, null],
    ['mailto: is refused', 'mailto:a@b.c', false, null],
    ['empty is refused', '', false, null],
    ['credentials are refused', 'https://u:p@discord.gg/x', false, null],
  ])('%s', (_name, raw, production, expected) => {
    expect(outsideTargetUrl(raw, production)).toBe(expected);
    // The same address is sent through the environment setting, to show that the invite follows
    // the same rules as the direct call. Production is switched on by the text "true".
    expect(discordInviteUrl({ VITE_DISCORD_INVITE_URL: raw, VITE_PRODUCTION: production ? 'true' : undefined })).toBe(
      expected,
    );
  });

  it('the web app is the website root unless configured', () => {
    expect(webAppUrl({})).toBe('https://zerla.app/');
    // The path is dropped and just the root of the configured site is kept. In the next case the
    // unusable web app address is passed over and the website address is used instead.
    expect(webAppUrl({ VITE_WEB_APP_URL: 'https://app.example.com/path' })).toBe('https://app.example.com/');
    expect(webAppUrl({ VITE_WEB_APP_URL: 'javascript:x', VITE_WEBSITE_URL: 'https://site.example' })).toBe(
      'https://site.example/',
    );
  });

  it('a refused or missing target shows "Could not open web!"', async () => {
    const refused = harness({ canOpen: false });
    await refused.cubit.openOutsideTarget('https://discord.gg/zerla');
    // A null target never reaches the port, yet it ends in the same toast as a refusal.
    await refused.cubit.openOutsideTarget(null);
    expect(dialogs.calls).toEqual(['toast:Could not open web!', 'toast:Could not open web!']);
    const ok = harness();
    await ok.cubit.openOutsideTarget('https://discord.gg/zerla');
    expect(ok.opened).toEqual(['https://discord.gg/zerla']);
  });
});
