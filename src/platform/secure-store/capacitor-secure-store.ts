import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SerialQueue } from '../preferences/serial-queue';
import { logUnreadableSecret, type SecureStore } from './secure-store';

type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Secrets in the Android Keystore through `@aparajita/capacitor-secure-storage`. Android only: the plugin's own web
 * fallback keeps values in clear in localStorage, so browsers use `WebSecureStore` instead.
 */
export class CapacitorSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly plugin: SecureStorageApi = SecureStorage) {}

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      try {
        return await this.plugin.getItem(key);
      } catch (error) {
        // A Keystore key lost with a device restore leaves data that can no longer be decrypted.
        logUnreadableSecret(key, errorCode(error));
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.plugin.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.plugin.removeItem(key));
  }
}

function errorCode(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  return error instanceof Error ? error.name : typeof error;
}
