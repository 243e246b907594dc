/*
 * Checks the path from a received share to the items the app sees, on Android and in browsers. The
 * Android part feeds plug-in events through `itemsOfShare` and steps a hand-set clock past the
 * launch window. The browser part puts a posted share into an in-memory cache and lets
 * `WebShareIntake` copy it into a memory file store. Clock, wait, cache, store and address are
 * injected, so nothing here needs a device, a service worker or real time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory-file-store';
import { CapacitorShareIntake, itemsOfShare } from './capacitor-share-intake';
import { safeSharedFileName } from './share-intake';
import { shareTargetCacheName, shareTargetMetaPath, WebShareIntake } from './web-share-intake';

describe('shared items on Android', () => {
  // Must end in "/cache/shared_files", because `itemsOfShare` drops a path whose last folders
  // differ.
  const base = '/data/user/0/app.zerla.notes/cache/shared_files';
  it('gives the plug-in copies as file paths first, then each text, and leaves out what cannot be read', () => {
    const items = itemsOfShare({
      title: '',
      texts: ['https://youtu.be/x', '  '],
      files: [
        { uri: `${base}/Talk.MP3`, name: 'Talk.MP3', mimeType: 'audio/mpeg' },
        { uri: `${base}/pic.png`, name: 'pic.png', mimeType: 'image/png' },
        { uri: 'content://other.app/secret', name: 'x.pdf', mimeType: 'application/pdf' },
        { uri: `${base}/../files/boxes/noteBoxV2.hive`, name: 'x', mimeType: 'application/pdf' },
      ],
    });
    expect(items).toEqual([
      { path: `file://${base}/Talk.MP3`, type: 'file', mimeType: 'audio/mpeg' },
      { path: `file://${base}/pic.png`, type: 'image', mimeType: 'image/png' },
      { path: 'https://youtu.be/x', type: 'text' },
    ]);
  });

  // Only the part after the last slash or backslash counts, so "../../shared_prefs/x.xml" gives
  // "x.xml". Leading dots go next, which leaves ".." empty and brings in the fallback name.
  it.each([
    ['Lecture.mp3', 'Lecture.mp3'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['.hidden.txt', 'hidden.txt'],
    ['a\u0000b?.pdf', 'a_b_.pdf'],
    ['', 'shared_file'],
    ['..', 'shared_file'],
  ])('safe file name of %j is %j', (name, safe) => {
    expect(safeSharedFileName(name)).toBe(safe);
  });
});

/**
 * Has just the cache methods `readPosted` calls; the cast in `withPosted` lets it pass as browser
 * storage.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(key: string): Promise<Response | undefined> {
    // A response body can be read only once, so a clone is given out and the stored entry stays
    // readable.
    return this.entries.get(key)?.clone();
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }
}

describe('WebShareIntake', () => {
  // Builds an intake over a cache that holds the meta record and the given files by key. Hands
  // back the parts a test inspects: opened cache names, the store, and the addresses passed to
  // `replaceState`.
  function withPosted(meta: unknown, files: Record<string, string>) {
    const cache = new FakeCache();
    cache.entries.set(shareTargetMetaPath, new Response(JSON.stringify(meta)));
    for (const [key, body] of Object.entries(files)) cache.entries.set(key, new Response(body));
    const opened: string[] = [];
    const caches = {
      open: async (name: string) => {
        opened.push(name);
        return cache;
      },
    } as unknown as CacheStorage;
    const store = new MemoryFileStore();
    const replaced: string[] = [];
    const host = {
      location: { href: 'http://127.0.0.1:4173/?share-target=1#x' },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    };
    const intake = new WebShareIntake({ caches, store: async () => store, host });
    return { cache, opened, store, intake, replaced };
  }

  it('copies the posted files into the documents area, once, and removes the post', async () => {
    const { cache, opened, store, intake, replaced } = withPosted(
      { files: [{ key: '/share-target/pending/file/0', name: '../Talk.M4A', type: 'audio/mp4' }], text: 'hello' },
      { '/share-target/pending/file/0': 'AUDIO' },
    );
    const items = await intake.getInitialMedia();
    expect(items).toEqual([
      { path: 'shared_files/Talk.M4A', type: 'file', mimeType: 'audio/mp4' },
      { path: 'hello', type: 'text' },
    ]);
    expect(new TextDecoder().decode((await store.readFile('shared_files/Talk.M4A')) ?? new Uint8Array())).toBe('AUDIO');
    expect(opened).toEqual([shareTargetCacheName]);
    // Both entries, the meta record and the one file, are deleted after copying, so reloading the
    // page does not deliver the share again.
    expect(cache.entries.size).toBe(0);
    // Only the share-target parameter is taken out of "/?share-target=1#x"; the hash survives.
    expect(replaced).toEqual(['/#x']);
    // `toBe` asks for the very same array: the first read is kept as a promise, so the now empty
    // cache is not read again.
    expect(await intake.getInitialMedia()).toBe(items);
    await intake.reset();
    expect(await intake.getInitialMedia()).toEqual([]);
  });

  it('prefers a shared url over the text and gives nothing without a post or storage', async () => {
    const { intake } = withPosted({ url: 'https://youtu.be/abc', text: 'look' }, {});
    expect(await intake.getInitialMedia()).toEqual([{ path: 'https://youtu.be/abc', type: 'text' }]);
    // An explicit undefined counts as given, because the constructor tests with `in`; the globals
    // are not used instead.
    expect(await new WebShareIntake({ caches: undefined, host: undefined }).getInitialMedia()).toEqual([]);
  });
});

describe('CapacitorShareIntake', () => {
  const share = (name: string) => ({
    title: '',
    texts: [],
    files: [{ uri: `/data/user/0/app.zerla.notes/cache/shared_files/${name}`, name, mimeType: 'audio/mpeg' }],
  });

  it('the share the plug-in kept from the launch is the initial one; later shares go to the listeners', async () => {
    let clock = 1000;
    let deliver: ((event: ReturnType<typeof share>) => void) | undefined;
    const plugin = {
      addListener: async (_name: string, fn: (event: ReturnType<typeof share>) => void) => {
        deliver = fn;
        // Delivers during `addListener`, at clock 1000, the moment set-up began. That is inside
        // the 1500 ms window, so the share is kept as the initial one and not sent to `live`.
        fn(share('launch.mp3'));
        return { remove: async () => {} };
      },
    };
    const intake = new CapacitorShareIntake(
      async () => plugin as never,
      () => clock,
      async () => {},
    );
    const live: string[] = [];
    intake.listen(
      (items) => live.push(...items.map((i) => i.path)),
      () => {},
    );
    const initial = await intake.getInitialMedia();
    expect(initial.map((i) => i.path)).toEqual(['file:///data/user/0/app.zerla.notes/cache/shared_files/launch.mp3']);
    // Moves the clock to 6000, far past the window, so the next share goes to the listeners.
    clock += 5000;
    deliver?.(share('later.mp3'));
    expect(live).toEqual(['file:///data/user/0/app.zerla.notes/cache/shared_files/later.mp3']);
    await intake.reset();
  });
});
