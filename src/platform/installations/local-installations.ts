import { v4 as uuidv4 } from 'uuid';
import type { Installations } from './installations';

/** The preference reads and writes the local installation id needs. */
export interface InstallationIdStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

export const installationIdKey = 'key_installation_id';

/**
 * An installation id for builds without Firebase: a version-4 UUID made on first use and kept with the preferences,
 * so it survives restarts and is new after a reinstall, like the Firebase one.
 */
export class LocalInstallations implements Installations {
  private pending: Promise<string> | undefined;

  constructor(private readonly store: InstallationIdStore) {}

  getId(): Promise<string> {
    // One id even when two callers ask before the first write has finished.
    this.pending ??= this.readOrCreate().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  private async readOrCreate(): Promise<string> {
    const stored = this.store.getString(installationIdKey);
    if (stored !== undefined && stored !== '') return stored;
    const id = uuidv4();
    await this.store.setString(installationIdKey, id);
    return id;
  }
}
