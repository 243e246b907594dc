import { BoxLockedError } from './box-errors';

/**
 * The files of a box database: a flat directory of named files (box name + extension), plus one lock per box.
 * Implementations: memory (unit tests), Node `fs` (tests and tools), OPFS (browsers), Capacitor (Android).
 */
export interface BoxFileStore {
  /** Creates the directory, with its parents, when it is missing. */
  prepare(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The whole file; fails when it is missing. */
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `data`, flushed where the store can, before it resolves. */
  writeFile(name: string, data: Uint8Array): Promise<void>;
  /** Appends `data` at the end of the file (creating it) in one write. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. Absent where the platform cannot; the database then rewrites the file. */
  truncate?(name: string, length: number): Promise<void>;
  /** Moves `from` to the name `to` by a true rename, never by copying. */
  move(from: string, to: string): Promise<void>;
  /** Whether `move` replaces an existing `to` in one step; otherwise the database deletes `to` first. */
  readonly replacesOnMove: boolean;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Releases whatever the store keeps open for the file. */
  closeFile(name: string): Promise<void>;
  /** Takes the lock of a box, or fails with `BoxLockedError`. */
  lock(boxName: string): Promise<void>;
  unlock(boxName: string): Promise<void>;
}

/** Locks held in this process, keyed by the store's directory and the box name. */
const heldLocks = new Set<string>();

/** Takes an in-process lock; a second holder in the same process is refused. */
export function takeProcessLock(scope: string, boxName: string): void {
  const id = `${scope}\u0000${boxName}`;
  if (heldLocks.has(id)) throw new BoxLockedError(boxName);
  heldLocks.add(id);
}

export function releaseProcessLock(scope: string, boxName: string): void {
  heldLocks.delete(`${scope}\u0000${boxName}`);
}

/** Refuses a box name that could reach outside the store's directory. */
export function checkBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (
    lower === '' ||
    lower === '.' ||
    lower === '..' ||
    /[/\\]/.test(lower) ||
    lower.includes('\u0000') ||
    lower.length > 200
  ) {
    throw new RangeError(`"${name}" is not a valid box name`);
  }
  return lower;
}

export const BOX_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';
