/**
 * Storage for secrets (the login record and its tokens): Keystore-backed on Android, AES-GCM under a
 * non-extractable key on the web. A value that exists but cannot be decrypted reads as absent, with one log line
 * that names the key and never the content.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}

/** The one log line for a secret that exists but cannot be read; the content is never part of it. */
export function logUnreadableSecret(key: string, reason: string): void {
  console.warn(`secure store: "${key}" could not be decrypted (${reason}); it reads as absent`);
}
