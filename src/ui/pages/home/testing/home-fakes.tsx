import type { HiveService } from '../../../../services/hive/hive-service';
import type { HomeCubitDeps } from '../home-cubit';
import { type HomePageSlots, setHomePageSlots } from '../home-page-slots';

/** Home's dependencies over `hive`: an empty backend, user "u1", left to right, nothing shared in; `overrides` win. */
export function homeCubitDeps(hive: HiveService, overrides: Partial<HomeCubitDeps> = {}): HomeCubitDeps {
  return {
    hive,
    getNoteApiService: { getAllNotes: async () => [], getCommunityNote: async () => [] },
    folderApiService: { getAllFolders: async () => [] },
    analytics: { logAnalyticsEventNoParam: async () => {} },
    shareIntake: null,
    shortcutLinks: null,
    review: null,
    currentUserId: () => 'u1',
    isReverseView: () => false,
    ...overrides,
  };
}

/**
 * Stands in for the Folders tab and the creation page; the creation page reads "<type> <shared file's path>", "-"
 * for what it was not handed. `extra` replaces further pages.
 */
export function stubHomePageSlots(extra: Partial<HomePageSlots> = {}): void {
  setHomePageSlots({
    folderPage: () => <div data-testid="folder-page" />,
    createNotePage: (p) => (
      <div data-testid="create-note-page">{`${p.createNoteType ?? '-'} ${p.sharedMediaFile?.path ?? '-'}`}</div>
    ),
    ...extra,
  });
}
