/*
 * Runs the native downloader through downloadToPath with a mocked platform transfer and an
 * in-memory store, so the temporary name, the rename and the cleanup are exercised together. A
 * store whose URIs start with "file:" takes the transfer route, while the plain memory store takes
 * the fetch fallback. The tests share one transfer mock, which is reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../files/file-store';
import { MemoryFileStore } from '../files/memory-file-store';
import { DownloadError, downloadToPath, FetchDownloader } from './download-to-path';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 */
const transfer = vi.hoisted(() => ({ downloadFile: vi.fn() }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }));

const { NativeDownloader } = await import('./native-downloader');

/** A memory store that hands out file URIs, as the native store does, and lets the "platform" write to them. */
class NativeLikeStore extends MemoryFileStore implements FileStore {
  override async uri(path: string): Promise<string> {
    return `file:///cache/${path}`;
  }
}

beforeEach(() => {
  transfer.downloadFile.mockReset();
});

describe('NativeDownloader', () => {
  it('lets the platform write the temporary file, then renames it into place', async () => {
    const store = new NativeLikeStore();
    transfer.downloadFile.mockImplementation(async ({ path }: { path: string }) => {
      // Undoes the prefix added by uri(), so the bytes land under the same temporary store path
      // that downloadToPath renames afterwards.
      await store.writeFile(path.replace('file:///cache/', ''), new TextEncoder().encode('video'));
      return { path };
    });
    const downloader = new NativeDownloader(new FetchDownloader(async () => new Response('unused')));
    await downloadToPath('https://cdn.example.com/v.mp4', store, 'zerlaCustomCache/v.mp4', { downloader });
    expect(transfer.downloadFile).toHaveBeenCalledWith({
      url: 'https://cdn.example.com/v.mp4',
      path: expect.stringMatching(/^file:\/\/\/cache\/zerlaCustomCache\/v\.mp4\..+\.part$/),
    });
    expect(await store.list('zerlaCustomCache')).toEqual(['v.mp4']);
    expect(new TextDecoder().decode((await store.readFile('zerlaCustomCache/v.mp4')) as Uint8Array)).toBe('video');
  });

  it('reports the HTTP status of a failed transfer and leaves nothing behind', async () => {
    const store = new NativeLikeStore();
    // A plain object rather than an Error: the numeric data.httpStatus becomes the DownloadError's
    // status, and the code would matter only without it.
    transfer.downloadFile.mockRejectedValue({
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error',
      data: { httpStatus: 404 },
    });
    const downloader = new NativeDownloader(new FetchDownloader(async () => new Response('unused')));
    const error = await downloadToPath('https://cdn.example.com/v.mp4?token=secret', store, 'x/v.mp4', {
      downloader,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ status: 404 });
    // The message is built from the URL's origin, which drops the path and the query.
    expect((error as Error).message).not.toContain('secret');
    // The empty file written before the transfer sits under the temporary name, and downloadToPath
    // deletes it on failure.
    expect(store.files.size).toBe(0);
  });

  it('falls back to fetch for a store without native file locations', async () => {
    const store = new MemoryFileStore();
    const downloader = new NativeDownloader(new FetchDownloader(async () => new Response('fetched')));
    await downloadToPath('https://cdn.example.com/a', store, 'a', { downloader });
    expect(transfer.downloadFile).not.toHaveBeenCalled();
    expect(new TextDecoder().decode((await store.readFile('a')) as Uint8Array)).toBe('fetched');
  });
});
