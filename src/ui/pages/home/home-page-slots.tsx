import type { ReactNode } from 'react';
import type { NoteType } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import type { NavigatorController } from '../main/navigator-controller';
import { PlaceholderPage } from '../placeholders/placeholder-page';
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
  /** The Folders tab's content, given the user's unsynced failed notes; empty until the folder screen exists. */
  folderPage: ((failedNotes: readonly NoteModel[]) => ReactNode) | null;
  /** True when a page on the home shell's navigator refuses back (a recording under way). */
  refusesBack: (navigator: NavigatorController) => boolean;
}

type Guarded = { isBackRefused?: () => boolean; refusesBack?: () => boolean; canLeave?: () => boolean };

/** Asks the navigator's back guard, whichever form it takes; nothing refuses when there is none. */
function defaultRefusesBack(navigator: NavigatorController): boolean {
  const guarded = navigator as unknown as Guarded;
  if (typeof guarded.isBackRefused === 'function') return guarded.isBackRefused();
  if (typeof guarded.refusesBack === 'function') return guarded.refusesBack();
  if (typeof guarded.canLeave === 'function') return !guarded.canLeave();
  return false;
}

let slots: HomePageSlots = {
  createNotePage: () => <PlaceholderPage codeName="CreateNotePage" showBack={false} />,
  recordAppPage: () => <PlaceholderPage codeName="RecordAppPage" showBack />,
  folderPage: null,
  refusesBack: defaultRefusesBack,
};

/** The app wires the real pages here before the home screen is first shown. */
export function setHomePageSlots(replacements: Partial<HomePageSlots>): void {
  slots = { ...slots, ...replacements };
}

export function homePageSlots(): HomePageSlots {
  return slots;
}
