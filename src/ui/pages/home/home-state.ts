/*
 * Defines the state that the home screen renders from, its starting value and the constants that
 * fill it. HomeState extends the base state with the filter and sort choice, the notes to list and
 * a nested HomeTabViewState for the two bars. Each view state is a constant object paired with a
 * type of the same name, so values are plain strings checked at compile time. Fields are readonly:
 * a change means a new object, not an edit in place.
 */
import type { BaseState } from '../../../base/base-cubit';
import type { NoteModel } from '../../../data/note-model';

export const HomePageCommunityNoteViewState = {
  initial: 'initial',
  getCommunityNoteLoading: 'getCommunityNoteLoading',
  getCommunityNoteSuccess: 'getCommunityNoteSuccess',
  getCommunityNoteError: 'getCommunityNoteError',
} as const;
export type HomePageCommunityNoteViewState =
  (typeof HomePageCommunityNoteViewState)[keyof typeof HomePageCommunityNoteViewState];

export const HomePageAllNoteViewState = { initial: 'initial' } as const;
export type HomePageAllNoteViewState = (typeof HomePageAllNoteViewState)[keyof typeof HomePageAllNoteViewState];

export const HomePageFolderViewState = { initial: 'initial' } as const;
export type HomePageFolderViewState = (typeof HomePageFolderViewState)[keyof typeof HomePageFolderViewState];

/** Tint of the All Notes arrow with the default filter and sort. */
export const allNotesFilterIconDefault = 0xff191919;
/** Tint of the All Notes arrow while a filter or sort order is chosen. */
export const allNotesFilterIconActive = 0xff007bfe;
/**
 * The top byte is alpha: 00 here draws nothing, while the two tints above have ff and are opaque.
 */
export const transparentColor = 0x00000000;

/** View data of the tab bar and the bottom bar. */
export interface HomeTabViewState {
  readonly tabAllNotesFilterIconColor: number;
  readonly bottomTabHomeIcon: string;
  readonly bottomTabUploadIcon: string;
  readonly isShowingRedDotInFoldersTab: boolean;
  readonly isShowingDropdownAllNotesTab: boolean;
}

export const initialHomeTabViewState: HomeTabViewState = Object.freeze({
  tabAllNotesFilterIconColor: allNotesFilterIconDefault,
  bottomTabHomeIcon: '',
  bottomTabUploadIcon: '',
  isShowingRedDotInFoldersTab: false,
  isShowingDropdownAllNotesTab: true,
});

export interface HomeState extends BaseState {
  readonly homePageCommunityNoteViewState: HomePageCommunityNoteViewState;
  readonly homePageAllNoteViewState: HomePageAllNoteViewState;
  readonly homePageFolderViewState: HomePageFolderViewState;
  /**
   * Position in filterTypeMembers, where 0 is "all"; reordering that list changes what an index
   * selects.
   */
  readonly selectedFilterIndex: number;
  /** 0 newest first, 1 oldest first, 2 A to Z, 3 Z to A. */
  readonly selectedSortIndex: number;
  readonly filteredNotes: readonly NoteModel[];
  readonly isSyncing: boolean;
  readonly homeTabViewState: HomeTabViewState;
}

/**
 * Object.freeze is shallow, so the notes array and the tab state are frozen separately. That
 * matters because this one object is shared by everything that starts from it.
 */
export const initialHomeState: HomeState = Object.freeze({
  homePageCommunityNoteViewState: HomePageCommunityNoteViewState.initial,
  homePageAllNoteViewState: HomePageAllNoteViewState.initial,
  homePageFolderViewState: HomePageFolderViewState.initial,
  selectedFilterIndex: 0,
  selectedSortIndex: 0,
  filteredNotes: Object.freeze([]) as readonly NoteModel[],
  isSyncing: false,
  homeTabViewState: initialHomeTabViewState,
});

export const HomeIcons = {
  homeEnable: 'assets/icons/ic_home_enable.svg',
  homeDisable: 'assets/icons/ic_home_disable.svg',
  uploadEnable: 'assets/icons/ic_upload_enable.svg',
  uploadDisable: 'assets/icons/ic_upload_disable.svg',
  flipUploadEnable: 'assets/icons/ic_flip_upload_enable.svg',
  flipUploadDisable: 'assets/icons/ic_flip_upload_disable.svg',
} as const;
