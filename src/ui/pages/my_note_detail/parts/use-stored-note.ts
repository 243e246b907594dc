import { useCallback, useSyncExternalStore } from 'react';
import { NoteModel } from '../../../../data/note-model';
import type { Box } from '../../../../platform/box/engine';
import { HiveService } from '../../../../services/hive/hive-service';

export type NoteLookup = 'live' | 'liveThenFailed';

function openBox(get: () => Box<NoteModel>): Box<NoteModel> | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/** The note stored under `id` (in the live box, then the failed-note box when asked), or null. */
export function readStoredNote(
  id: string,
  lookup: NoteLookup,
  hive: HiveService = HiveService.instance,
): NoteModel | null {
  const live = openBox(() => hive.noteBox)?.get(id);
  if (live instanceof NoteModel) return live;
  if (lookup === 'live') return null;
  const failed = openBox(() => hive.noteFailedBox)?.get(id);
  return failed instanceof NoteModel ? failed : null;
}

/** Calls `onChange` on every change of the boxes a lookup reads, and once the store has opened. */
export function subscribeToNoteBoxes(
  lookup: NoteLookup,
  onChange: () => void,
  hive: HiveService = HiveService.instance,
): () => void {
  let live = true;
  const removers: (() => void)[] = [];
  const attach = () => {
    const boxes = [openBox(() => hive.noteBox)];
    if (lookup === 'liveThenFailed') boxes.push(openBox(() => hive.noteFailedBox));
    for (const box of boxes) {
      if (box === null) continue;
      box.listenable.addListener(onChange);
      removers.push(() => box.listenable.removeListener(onChange));
    }
  };
  attach();
  if (removers.length === 0) {
    void hive.ready.then(() => {
      if (!live) return;
      attach();
      onChange();
    });
  }
  return () => {
    live = false;
    for (const remove of removers) remove();
  };
}

/** Follows the stored note: re-read on every change of the store, never trusted from a caller. */
export function useStoredNote(id: string, lookup: NoteLookup = 'live'): NoteModel | null {
  const subscribe = useCallback((onChange: () => void) => subscribeToNoteBoxes(lookup, onChange), [lookup]);
  const read = useCallback(() => readStoredNote(id, lookup), [id, lookup]);
  return useSyncExternalStore(subscribe, read, read);
}
