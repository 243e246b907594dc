/*
 * Checks both link sources against hand-made hosts. The browser source gets a plain address and a
 * history whose `replaceState` only records the new address, so a test can compare the link that
 * was read with what stays in the address bar. The native source gets its app plugin and mark
 * plugin from `plugins`, and its tests follow a link from the plugin through the mark to the
 * finished `{ url, fromAppShortcut }`.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppLinkSource } from './capacitor-app-link-source';
import { WebAppLinkSource } from './web-app-link-source';

describe('WebAppLinkSource', () => {
  it('gives the start address once as the launch link, never marked, and takes "link" out of the address bar', async () => {
    const replaced: string[] = [];
    const source = new WebAppLinkSource({
      location: { href: 'http://127.0.0.1:4173/?a=1&link=https%3A%2F%2Fx%2F%3Fo%3D1#top' },
      history: {
        state: { k: 1 },
        replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
      },
    });
    const first = await source.getLaunchLink();
    expect(first).toEqual({
      url: 'http://127.0.0.1:4173/?a=1&link=https%3A%2F%2Fx%2F%3Fo%3D1#top',
      fromAppShortcut: false,
    });
    // `toBe` compares identity: the second call gives back the stored object, and the single entry
    // in `replaced` shows that the address was not rewritten again.
    expect(await source.getLaunchLink()).toBe(first);
    expect(replaced).toEqual(['/?a=1#top']);
  });

  // The first row loses `mode`, `lang`, `oobCode` and `apiKey` but keeps `a=1`. In the second,
  // `mode=signIn` without `oobCode` is not a sign-in query, so `replaceState` is not called at
  // all.
  it.each([
    ["the emulator's sign-in query", '/?mode=signIn&lang=en&oobCode=c1&apiKey=fake-api-key&a=1', ['/?a=1']],
    ['a mode without a code', '/?mode=signIn&a=1', []],
    ['an address without a link', '/?a=1', []],
  ])('%s: the address bar afterwards', async (_name, path, expected) => {
    const replaced: string[] = [];
    const source = new WebAppLinkSource({
      location: { href: `http://127.0.0.1:4173${path}` },
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
      },
    });
    expect((await source.getLaunchLink())?.url).toBe(`http://127.0.0.1:4173${path}`);
    expect(replaced).toEqual(expected);
  });
});

describe('CapacitorAppLinkSource', () => {
  // An undefined `launch` means the app was opened without a link, `marked` holds the addresses
  // the mark answers true for, and `failMark` makes both mark calls reject.
  function plugins(launch: string | undefined, marked: Set<string>, failMark = false, fromHistory = false) {
    let listener: ((event: { url: string }) => void) | undefined;
    let removed = 0;
    const app = {
      getLaunchUrl: async () => (launch === undefined ? undefined : { url: launch }),
      addListener: async (_name: string, fn: (event: { url: string }) => void) => {
        listener = fn;
        return { remove: async () => void removed++ };
      },
    };
    const mark = {
      isFromAppShortcut: async ({ url }: { url: string }) => {
        if (failMark) throw new Error('not implemented');
        return { marked: marked.has(url) };
      },
      wasLaunchedFromHistory: async () => {
        if (failMark) throw new Error('not implemented');
        return { fromHistory };
      },
    };
    const source = new CapacitorAppLinkSource(
      async () => app as never,
      () => mark,
    );
    return { source, send: (url: string) => listener?.({ url }), removed: () => removed };
  }

  it('asks the native mark for the launch link and each live link', async () => {
    const { source, send, removed } = plugins('zerlapp://record', new Set(['zerlapp://record']));
    expect(await source.getLaunchLink()).toEqual({ url: 'zerlapp://record', fromAppShortcut: true });
    const links: unknown[] = [];
    const stop = source.listen(
      (link) => links.push(link),
      () => {},
    );
    // `listen` registers behind a promise, so a link sent before this turn would find `listener`
    // undefined and be lost.
    await new Promise((r) => setTimeout(r, 0));
    send('zerlapp://text');
    // The mark is asked asynchronously for a live link too, so the link reaches `links` only after
    // this turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(links).toEqual([{ url: 'zerlapp://text', fromAppShortcut: false }]);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(removed()).toBe(1);
  });

  it('no launch link gives null; a mark that cannot be read counts as a link from outside', async () => {
    expect(await plugins(undefined, new Set()).source.getLaunchLink()).toBeNull();
    // The address is in the marked set, yet the result is false because the mark call rejects. The
    // history question rejects as well and counts as no relaunch, so the link is still read.
    const { source } = plugins('zerlapp://record', new Set(['zerlapp://record']), true);
    expect(await source.getLaunchLink()).toEqual({ url: 'zerlapp://record', fromAppShortcut: false });
  });

  it('reads no launch link after a relaunch from the recent apps, and still takes live links', async () => {
    const { source, send } = plugins('zerlapp://record', new Set(['zerlapp://record']), false, true);
    expect(await source.getLaunchLink()).toBeNull();
    const links: unknown[] = [];
    source.listen(
      (link) => links.push(link),
      () => {},
    );
    await new Promise((r) => setTimeout(r, 0));
    // The address withheld at launch is delivered here, since live links do not depend on the
    // history answer.
    send('zerlapp://record');
    await new Promise((r) => setTimeout(r, 0));
    expect(links).toEqual([{ url: 'zerlapp://record', fromAppShortcut: true }]);
  });
});
