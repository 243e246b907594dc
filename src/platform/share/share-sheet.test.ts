/*
 * Checks how each share sheet turns a request into "shared", "dismissed" or a thrown error. The
 * browser sheet runs against a hand-made navigator, so a test decides whether Web Share exists,
 * refuses the data or rejects, and then looks at the downloads, the clipboard and the toasts. The
 * native sheet runs against a stub plug-in whose calls and rejections are compared directly. Both
 * read the same small file store.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboardReader } from '../clipboard/clipboard-reader';
import type { FileStore } from '../files/file-store';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { WebShareSheet } from './web-share-sheet';

/**
 * Offers the two methods the sheets use: the browser sheet reads the bytes, the native one asks
 * for the URI. An unknown path reads as null, as `shareFile` expects for a missing file.
 */
function memoryStore(files: Record<string, string>): FileStore {
  return {
    readFile: async (path: string) => (path in files ? new TextEncoder().encode(files[path]) : null),
    uri: async (path: string) => `file:///cache/${path}`,
  } as unknown as FileStore;
}

const store = memoryStore({ 'exports/a.pdf': '%PDF' });
const pdf = { store, path: 'exports/a.pdf', subject: 'Notes', mimeType: 'application/pdf' };

/**
 * The browser sheet tells failures apart by `name`, not by message or class, so a plain Error with
 * its name set is enough.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Passing undefined stands for a browser without a navigator, which sends every share to the
 * fallback.
 */
function webSheet(nav: { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean } | undefined) {
  const clipboard = new FakeClipboardReader();
  const downloads: File[] = [];
  const toasts: string[] = [];
  const sheet = new WebShareSheet({
    navigator: () => nav,
    clipboard,
    download: (file) => downloads.push(file),
    toast: (m) => toasts.push(m),
  });
  return { sheet, clipboard, downloads, toasts };
}

describe('WebShareSheet', () => {
  it('shares a file through Web Share when canShare accepts it', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    const { sheet, downloads } = webSheet({ share, canShare: () => true });
    expect(await sheet.shareFile(pdf)).toBe('shared');
    const data = share.mock.calls[0]?.[0] as ShareData;
    const file = data.files?.[0] as File;
    expect([file.name, file.type, await file.text(), data.title]).toEqual([
      'a.pdf',
      'application/pdf',
      '%PDF',
      'Notes',
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no Web Share', undefined],
    ['canShare refuses', { share: async () => {}, canShare: () => false }],
    ['no user gesture', { share: async () => Promise.reject(domError('NotAllowedError')), canShare: () => true }],
  ])('downloads the file under its name when %s', async (_, nav) => {
    const { sheet, downloads } = webSheet(nav);
    // A download also counts as "shared"; the caller cannot tell the fallback from Web Share by
    // the outcome.
    expect(await sheet.shareFile(pdf)).toBe('shared');
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['a.pdf', 'application/pdf']]);
  });

  it('puts links and texts on the clipboard with the toast when Web Share is missing', async () => {
    const { sheet, clipboard, toasts } = webSheet(undefined);
    expect(await sheet.shareLink('https://zerla.app/app/note/1', 'T')).toBe('shared');
    expect(await sheet.shareText('hello')).toBe('shared');
    // Only the url is copied; the subject "T" is used for Web Share alone.
    expect(clipboard.written).toEqual(['https://zerla.app/app/note/1', 'hello']);
    expect(toasts).toEqual(['Copied to clipboard', 'Copied to clipboard']);
  });

  it('fails when the clipboard refuses, without the toast', async () => {
    const { sheet, clipboard, toasts } = webSheet(undefined);
    clipboard.refuseWrites = true;
    await expect(sheet.shareText('x')).rejects.toThrow();
    // The toast comes after the check of the write in `copy`, so a refused write throws before it
    // can claim success.
    expect(toasts).toEqual([]);
  });

  it('reads AbortError as dismissed and passes other failures on', async () => {
    // `canShare` has to accept, or `share` would not be called and the fallback would hide the
    // AbortError.
    const aborted = webSheet({ share: async () => Promise.reject(domError('AbortError')), canShare: () => true });
    expect(await aborted.sheet.shareLink('https://a.example/')).toBe('dismissed');
    expect(await aborted.sheet.shareFile(pdf)).toBe('dismissed');
    // A closed sheet is an answer, not a failure, so the file must not be downloaded after it.
    expect(aborted.downloads).toEqual([]);
    const broken = webSheet({ share: async () => Promise.reject(domError('DataError')), canShare: () => true });
    await expect(broken.sheet.shareText('x')).rejects.toThrow('DataError');
  });

  it('fails for a file that is not there', async () => {
    const { sheet } = webSheet(undefined);
    // The missing file is found before Web Share or the download is tried.
    await expect(sheet.shareFile({ ...pdf, path: 'exports/none.pdf' })).rejects.toThrow();
  });
});

describe('CapacitorShareSheet', () => {
  it('shares files as URIs of their store, links and texts as they are', async () => {
    const share = vi.fn(async () => ({}));
    const sheet = new CapacitorShareSheet(async () => ({ share, canShare: async () => ({ value: true }) }));
    expect(await sheet.shareFile(pdf)).toBe('shared');
    expect(await sheet.shareLink('https://a.example/', 'S')).toBe('shared');
    expect(await sheet.shareText('t')).toBe('shared');
    expect(share.mock.calls).toEqual([
      [{ files: ['file:///cache/exports/a.pdf'], title: 'Notes', dialogTitle: 'Notes' }],
      [{ url: 'https://a.example/', title: 'S' }],
      [{ text: 't' }],
    ]);
  });

  it('reads the plugin cancel as dismissed and throws other failures', async () => {
    // The stub reads this variable at each call, so reassigning it below changes the next
    // rejection without a new sheet. "Share canceled" matches the case-insensitive search for
    // "cancel"; "No activity found" does not and is thrown on.
    let error = new Error('Share canceled');
    const sheet = new CapacitorShareSheet(async () => ({
      share: async () => Promise.reject(error),
      canShare: async () => ({ value: true }),
    }));
    expect(await sheet.shareFile(pdf)).toBe('dismissed');
    error = new Error('No activity found');
    await expect(sheet.shareLink('https://a.example/')).rejects.toThrow('No activity found');
  });
});
