import { Filesystem } from '@capacitor/filesystem';
import type { StoredPathPlatform } from '../../services/hive/stored-note-repair';

interface FilesystemCalls {
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<unknown>;
}

/** "file:///data/user/0/app/files/" → "/data/user/0/app/files" */
function absolutePath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The app's folders as absolute paths and a file test, over the Filesystem plugin's calls. */
export class CapacitorStoredPathPlatform implements StoredPathPlatform {
  constructor(private readonly fs: FilesystemCalls) {}

  async documentsDirectory(): Promise<string> {
    return absolutePath((await this.fs.getUri({ path: '', directory: 'DATA' })).uri);
  }

  async temporaryDirectory(): Promise<string> {
    return absolutePath((await this.fs.getUri({ path: '', directory: 'CACHE' })).uri);
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: `file://${path}` });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The path repair's platform. Only Android stores absolute paths whose app folder can move between installs; the
 * browser stores paths inside its own file stores, so there is nothing to repair there.
 */
export async function createStoredPathPlatform(): Promise<StoredPathPlatform | null> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return null;
  return new CapacitorStoredPathPlatform(Filesystem as unknown as FilesystemCalls);
}
