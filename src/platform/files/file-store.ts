/**
 * A flat-ish file area with '/'-separated relative paths ("boxes/noteBoxV2.hive", "zerlaCustomCache/ab12.mp3").
 * Implementations: Node `fs` (tests, tools), OPFS (browsers), Capacitor Filesystem (Android), memory (unit tests).
 * Missing parent folders are created on write; paths never contain "..".
 */
export interface FileStore {
  /** The whole file, or null when it does not exist. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the file with `data`. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Appends `data`, creating the file when missing. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Names (not paths) of the files directly inside `dir`; empty when `dir` is missing. */
  list(dir: string): Promise<string[]>;
  /**
   * The file as a blob read from its storage on demand, for streaming readers, or null when it does not exist.
   * Only where the platform has such blobs (browsers); elsewhere, use `readFile`.
   */
  openBlob?(path: string): Promise<Blob | null>;
  /** Releases whatever the store keeps open for the file after appends (where it keeps anything). */
  closeFile?(path: string): Promise<void>;
  /** A location other layers can hand to the platform (a file URI on Android, the OPFS path on the web). */
  uri(path: string): Promise<string>;
}

/** Joins relative path pieces and rejects any that would climb out of the store. */
export function joinPath(...parts: string[]): string {
  const pieces = parts.flatMap((p) => p.split('/')).filter((p) => p !== '' && p !== '.');
  if (pieces.some((p) => p === '..')) throw new Error('path escapes its store');
  return pieces.join('/');
}

/** The file as a blob: read on demand where the store has such blobs, else a copy of its bytes. Null when missing. */
export async function fileBlob(store: FileStore, path: string): Promise<Blob | null> {
  if (store.openBlob !== undefined) return store.openBlob(path);
  const bytes = await store.readFile(path);
  if (bytes === null) return null;
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy.buffer]);
}
