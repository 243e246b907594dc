/*
 * Checks which store class and location the factory picks on Android and in browsers, with
 * Capacitor mocked. The factory remembers its stores in module variables, so modules are reset
 * after each test and imported inside it. The store classes are imported there too, since
 * `toBeInstanceOf` needs the same class copy the factory loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the `vi.mock` calls that refer to it; the mock reads the flag when called,
 * so a test can still change it.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {},
}));

afterEach(() => {
  vi.resetModules();
});

describe('platform file stores', () => {
  it('use the private data and cache directories on Android', async () => {
    platform.native = true;
    const { getCacheStore, getDocumentsStore } = await import('./platform-file-stores');
    const { CapacitorFileStore } = await import('./capacitor-file-store');
    const documents = await getDocumentsStore();
    const cache = await getCacheStore();
    expect(documents).toBeInstanceOf(CapacitorFileStore);
    expect((documents as InstanceType<typeof CapacitorFileStore>).directory).toBe('DATA');
    expect((cache as InstanceType<typeof CapacitorFileStore>).directory).toBe('CACHE');
    // A second call must return the remembered store, not an equal new one.
    expect(await getDocumentsStore()).toBe(documents);
  });

  it('use OPFS folders in browsers', async () => {
    platform.native = false;
    // The factory calls `persist` when picking the documents store. No `getDirectory` is needed,
    // as the store asks for its root on first file access.
    vi.stubGlobal('navigator', { storage: { persist: async () => true } });
    const { getCacheStore, getDocumentsStore } = await import('./platform-file-stores');
    const { OpfsFileStore } = await import('./opfs-file-store');
    const documents = await getDocumentsStore();
    expect(documents).toBeInstanceOf(OpfsFileStore);
    expect((documents as InstanceType<typeof OpfsFileStore>).rootFolder).toBe('documents');
    expect((await getCacheStore()) as InstanceType<typeof OpfsFileStore>).toMatchObject({ rootFolder: 'cache' });
    vi.unstubAllGlobals();
  });
});
