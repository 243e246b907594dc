import type { MyNoteDetailCubit } from './my-note-detail-cubit';

const shown: MyNoteDetailCubit[] = [];

/** Keeps the holder of a shown workspace until the workspace leaves; gives the removal. */
export function trackOpenWorkspace(cubit: MyNoteDetailCubit): () => void {
  shown.push(cubit);
  return () => {
    const index = shown.lastIndexOf(cubit);
    if (index !== -1) shown.splice(index, 1);
  };
}

/** The holder of the workspace shown last, or null. */
export function latestOpenWorkspace(): MyNoteDetailCubit | null {
  return shown.at(-1) ?? null;
}
