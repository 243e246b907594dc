import type { ReactNode } from 'react';
import type { NoteType } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import { CreateNotePage } from '../create_note/create-note-page';
import { FolderPage } from '../folder/folder-page';
import { RecordAppPage } from '../record_app/record-app-page';
import type { SharedMediaFile } from './home-link-ports';

/** The five values of the creation page on the home pager, and the hand-off value that marks a new hand-off. */
export interface HomeCreateNotePageProps {
  createNoteType: NoteType | undefined;
  sharedText: string | undefined;
  sharedMediaFile: SharedMediaFile | undefined;
  onConsumeSharedData: () => void;
  onBackToHome: () => void;
  /** `createNotePageToggle`'s value: a change is a new hand-off. */
  handOff: boolean;
}

/** The pages other screens build that the home screen shows or pushes. */
export interface HomePageSlots {
  createNotePage: (props: HomeCreateNotePageProps) => ReactNode;
  recordAppPage: (autoStart: boolean) => ReactNode;
  /** The Folders tab's content, given the user's unsynced failed notes; null leaves the tab empty. */
  folderPage: ((failedNotes: readonly NoteModel[]) => ReactNode) | null;
}

let slots: HomePageSlots = {
  createNotePage: (props) => <CreateNotePage {...props} />,
  recordAppPage: (autoStart) => <RecordAppPage autoStart={autoStart} />,
  folderPage: (failedNotes) => <FolderPage failedNotes={failedNotes} storageKey="failed_notes" />,
};

/** Replaces pages (tests). */
export function setHomePageSlots(replacements: Partial<HomePageSlots>): void {
  slots = { ...slots, ...replacements };
}

export function homePageSlots(): HomePageSlots {
  return slots;
}
