/**
 * The platform's persistent key-value store of plain (non-secret) texts. Asynchronous; `SharedPreferences` keeps
 * an in-memory copy on top of it so that reads are synchronous.
 */
export interface PreferenceStore {
  /** Every stored key with its text. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  /** Removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}
