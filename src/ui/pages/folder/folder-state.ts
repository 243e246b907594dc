import type { FolderModel } from '../../../data/folder-model';

export type FolderOneShotEvent = 'initial' | 'loading' | 'success';

export interface FolderState {
  readonly oneShotEvent: FolderOneShotEvent;
  /** Kept empty: the grid and the folder page read the store. */
  readonly folders: readonly FolderModel[];
}

export const initialFolderState: FolderState = Object.freeze({ oneShotEvent: 'initial', folders: Object.freeze([]) });
