import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { g, type Locator } from '../../base/locator';
import { BoxDatabase } from './box-database';
import { CapacitorFileStore } from './capacitor-file-store';
import { MemoryFileStore } from './memory-file-store';
import { canUseOpfs, createOpfsBoxDatabase } from './web';

async function readNativeFile(uri: string): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok) throw new Error(`reading ${uri} failed with status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The run's box database on the platform's files: the app's private data directory on Android, the origin
 * private file system in browsers, memory where neither exists (Node, unit tests).
 */
export function createPlatformBoxDatabase(): BoxDatabase {
  if (Capacitor.isNativePlatform()) {
    return new BoxDatabase(
      new CapacitorFileStore(Filesystem, { directory: Directory.Data, readBinary: readNativeFile }),
    );
  }
  if (canUseOpfs()) return createOpfsBoxDatabase();
  if (typeof window !== 'undefined' && typeof process === 'undefined') {
    console.warn('box store: no private file system in this browser; boxes live in memory for this run');
  }
  return new BoxDatabase(new MemoryFileStore());
}

/**
 * Registers the run's one `BoxDatabase` under its class: `g.get(BoxDatabase)`. It is built on first use, so
 * nothing touches the files before a box is opened.
 */
export function registerBoxDatabase(locator: Locator = g, build: () => BoxDatabase = createPlatformBoxDatabase): void {
  locator.registerLazySingleton(BoxDatabase, build);
}
