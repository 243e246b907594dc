import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { NoteType } from '../../../data/enums';
import type { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { FolderApiServiceImpl } from '../../../services/folder-api-service';
import { GetNoteApiServiceImpl } from '../../../services/get-note-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { type StoreReviewPrompt, storeReviewPromptToken } from '../my_note_detail/workspace-ports';
import { HomePageController, HomeTabController, ValueNotifier } from './home-controllers';
import {
  type HomeShareIntake,
  type HomeShortcutLinks,
  homeShareIntakeToken,
  homeShortcutLinksToken,
  type SharedMediaFile,
  type ShareHandler,
  type WidgetAppHandler,
} from './home-link-ports';
import {
  allNotesFilterIconActive,
  allNotesFilterIconDefault,
  HomeIcons,
  HomePageCommunityNoteViewState,
  type HomeState,
  type HomeTabViewState,
  initialHomeState,
  transparentColor,
} from './home-state';
import { mergeBackendNotes, refreshFolders } from './note-merge';

/** What the home screen offers the routing of shares and shortcuts. */
export interface HomeScreenContext {
  readonly mounted: boolean;
  /**
   * Pops the home shell's navigator to its first route; a page that refuses back (a recording under way) stays,
   * and only what lies above it closes. True when nothing refused.
   */
  popToFirstRoute(): boolean;
  /** Pushes the recording page, named "RecordAppPage". */
  openRecording(autoStart: boolean): void;
}

export interface HomeCubitDeps {
  getNoteApiService: Pick<GetNoteApiServiceImpl, 'getAllNotes' | 'getCommunityNote'>;
  folderApiService: Pick<FolderApiServiceImpl, 'getAllFolders'>;
  hive: HiveService;
  analytics: Pick<AnalyticsService, 'logAnalyticsEventNoParam'>;
  shareIntake: HomeShareIntake | null;
  shortcutLinks: HomeShortcutLinks | null;
  /** The in-app review prompt: the platform decides whether anything shows. */
  review: StoreReviewPrompt | null;
  /** The signed-in user's id. */
  currentUserId: () => string;
  isReverseView: () => boolean;
}

function optional<T>(key: Parameters<typeof g.get<T>>[0]): T | null {
  return g.isRegistered(key) ? g.get(key) : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const filterTypeStrings: Readonly<Record<number, string>> = {
  1: 'audio',
  2: 'audio_file',
  3: 'youtube_url',
  4: 'website',
  5: 'document',
};

/** Compares by UTF-16 code units, as the list's A-to-Z order does. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The All Notes list: the stored notes filtered by note type and sorted. */
export function filterAndSortNotes(notes: readonly NoteModel[], filterIndex: number, sortIndex: number): NoteModel[] {
  const type = filterTypeStrings[filterIndex];
  const list = type === undefined ? [...notes] : notes.filter((n) => n.type === type);
  switch (sortIndex) {
    case 0:
      return list.sort((a, b) => b.timeStamp - a.timeStamp);
    case 1:
      return list.sort((a, b) => a.timeStamp - b.timeStamp);
    case 2:
      return list.sort((a, b) => compareCodes(a.title.toLowerCase(), b.title.toLowerCase()));
    case 3:
      return list.sort((a, b) => compareCodes(b.title.toLowerCase(), a.title.toLowerCase()));
    default:
      return list;
  }
}

const tabEvents = ['home_tabbar_note', 'home_tabbar_folder', 'home_tabbar_shared'];
const featureEvents = [
  'home_new_note_record',
  'home_new_note_youtube',
  'home_new_note_web_link',
  'home_new_note_audio_upload',
];

/**
 * The home screen's holder: the first synchronisation and the pull merge of notes, the folder refresh, the Shared
 * list, the filtered and sorted All Notes list, the tab and pager controllers, and the routing of shares and
 * shortcut links to the creation page. Nothing here shows a message; failures leave the stores as far as they got.
 */
export class HomeCubit extends BaseCubit<HomeState> {
  readonly getNoteApiService: HomeCubitDeps['getNoteApiService'];
  readonly folderApiService: HomeCubitDeps['folderApiService'];
  private readonly deps: HomeCubitDeps;
  private _tabBarController: HomeTabController | undefined;
  private _pageController: HomePageController | undefined;
  communityNotes: readonly NoteModel[] = [];
  allNotesSubscription: (() => void) | undefined;
  sharedMediaFile: SharedMediaFile | undefined;
  sharedNoteType: NoteType | undefined;
  sharedText: string | undefined;
  readonly createNotePageToggle = new ValueNotifier(false);
  isPageViewReady = false;
  private readonly controllerSubscriptions: (() => void)[] = [];
  private shareHandler: ShareHandler | undefined;
  private widgetAppHandler: WidgetAppHandler | undefined;
  private rebuildScheduled = false;
  /** The user the screen was opened for; a merge stops writing once another is signed in. */
  private readonly userId: string;

  constructor(deps: Partial<HomeCubitDeps> = {}) {
    super(initialHomeState);
    this.deps = lazyDefaults(deps);
    this.getNoteApiService = this.deps.getNoteApiService;
    this.folderApiService = this.deps.folderApiService;
    this.userId = this.deps.currentUserId();
  }

  get tabBarController(): HomeTabController {
    if (this._tabBarController === undefined) throw new Error('tabBarController is set by initTabBars');
    return this._tabBarController;
  }

  get pageController(): HomePageController {
    if (this._pageController === undefined) throw new Error('pageController is set by initTabBars');
    return this._pageController;
  }

  private get isCurrent(): boolean {
    return !this.isClosed && this.deps.currentUserId() === this.userId;
  }

  private update(change: Partial<HomeState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...change });
  }

  private updateTabView(change: Partial<HomeTabViewState>): void {
    this.update({ homeTabViewState: { ...this.state.homeTabViewState, ...change } });
  }

  private log(name: string): void {
    void this.deps.analytics.logAnalyticsEventNoParam(name).catch(() => {});
  }

  // Synchronisation

  /** The first synchronisation: the merge with the folder refresh beside it, shown for at least 500 ms. */
  async syncAllNotes(): Promise<void> {
    const start = Date.now();
    this.update({ isSyncing: true });
    try {
      await mergeBackendNotes({
        hive: this.deps.hive,
        fetchNotes: () => this.getNoteApiService.getAllNotes(),
        folders: () => this.getAllFoldersResult(),
        isCurrent: () => this.isCurrent,
      });
    } catch {
      // Not reported: the stores stay as far as the merge got.
    }
    if (Date.now() - start < 500) await sleep(500);
    this.update({ isSyncing: false });
    await this.requestReview();
  }

  private async requestReview(): Promise<void> {
    const review = this.deps.review;
    if (review === null) return;
    try {
      if (await review.isAvailable()) await review.requestReview();
    } catch (error) {
      console.debug('review request failed', error);
    }
  }

  /** The pull-to-refresh merge of notes; completes normally whatever happened. */
  async refreshAllNotes(): Promise<void> {
    try {
      await mergeBackendNotes({
        hive: this.deps.hive,
        fetchNotes: () => this.getNoteApiService.getAllNotes(),
        isCurrent: () => this.isCurrent,
      });
    } catch {
      // Not reported.
    }
  }

  /** Replaces the folder box with the backend's folders, keeping each folder's local id. */
  async getAllFolders(): Promise<void> {
    await this.getAllFoldersResult();
  }

  private getAllFoldersResult(): Promise<readonly FolderModel[] | null> {
    return refreshFolders({
      hive: this.deps.hive,
      fetchFolders: () => this.folderApiService.getAllFolders(),
      isCurrent: () => this.isCurrent,
    });
  }

  /** The Shared list: every sample note but the second, which is the what's-new entry. */
  async getCommunityNote(): Promise<void> {
    this.update({ homePageCommunityNoteViewState: HomePageCommunityNoteViewState.getCommunityNoteLoading });
    try {
      const notes = await this.getNoteApiService.getCommunityNote();
      if (this.isClosed) return;
      this.communityNotes = notes.length >= 2 ? notes.filter((_, i) => i !== 1) : [...notes];
      this.update({ homePageCommunityNoteViewState: HomePageCommunityNoteViewState.getCommunityNoteSuccess });
    } catch {
      this.update({ homePageCommunityNoteViewState: HomePageCommunityNoteViewState.getCommunityNoteError });
    }
  }

  // The All Notes list

  /** Watches the note store and builds the list once at once, so an offline start shows the stored notes. */
  initAllNotesDataListener(): void {
    this.allNotesSubscription?.();
    this.allNotesSubscription = undefined;
    try {
      this.allNotesSubscription = this.deps.hive.noteBox.watch(() => this.scheduleRebuild());
    } catch (error) {
      // The store is still opening: watch once it is ready (a box that failed to open stays unwatched).
      console.debug('note store not open', error);
      void this.deps.hive.whenInitialized().then(() => {
        if (this.isClosed || this.allNotesSubscription !== undefined) return;
        try {
          this.allNotesSubscription = this.deps.hive.noteBox.watch(() => this.scheduleRebuild());
          this.applyFilterAndSort();
        } catch {
          // Not open for this run.
        }
      });
      return;
    }
    this.applyFilterAndSort();
  }

  disposeAllNotesDataListener(): void {
    this.allNotesSubscription?.();
    this.allNotesSubscription = undefined;
  }

  /** A burst of store changes rebuilds the list once. */
  private scheduleRebuild(): void {
    if (this.rebuildScheduled || this.isClosed) return;
    this.rebuildScheduled = true;
    setTimeout(() => {
      this.rebuildScheduled = false;
      if (!this.isClosed) this.applyFilterAndSort();
    }, 0);
  }

  applyFilterAndSort(): void {
    if (this.isClosed) return;
    let stored: readonly NoteModel[];
    try {
      stored = this.deps.hive.noteBox.values;
    } catch {
      stored = [];
    }
    const filteredNotes = Object.freeze(
      filterAndSortNotes(stored, this.state.selectedFilterIndex, this.state.selectedSortIndex),
    );
    this.update({
      filteredNotes,
      homeTabViewState: {
        ...this.state.homeTabViewState,
        tabAllNotesFilterIconColor: this._setTabAllNotesFilterIconColor(),
        isShowingRedDotInFoldersTab: false,
      },
    });
  }

  _setTabAllNotesFilterIconColor(): number {
    return this.state.selectedFilterIndex !== 0 || this.state.selectedSortIndex !== 0
      ? allNotesFilterIconActive
      : allNotesFilterIconDefault;
  }

  onFilterSelectionUpdated(index: number): void {
    if (index !== this.state.selectedFilterIndex) {
      this.update({ selectedFilterIndex: index });
      this.applyFilterAndSort();
    }
    this.log('home_tabbar_note_filter_updated');
  }

  onSortSelectionUpdated(index: number): void {
    if (index !== this.state.selectedSortIndex) {
      this.update({ selectedSortIndex: index });
      this.applyFilterAndSort();
    }
    this.log('home_tabbar_note_sort_updated');
  }

  // Tabs and pager

  /** Creates the tab and page controllers and follows them; the ticker is the view's concern. */
  async initTabBars(_tickerProvider?: unknown): Promise<void> {
    const tabs = new HomeTabController(3, 0);
    const pages = new HomePageController(2);
    this._tabBarController = tabs;
    this._pageController = pages;
    this.controllerSubscriptions.push(
      tabs.subscribe(() => {
        if (tabs.index !== 0) {
          this.updateTabView({
            tabAllNotesFilterIconColor: transparentColor,
            isShowingDropdownAllNotesTab: false,
            isShowingRedDotInFoldersTab: false,
          });
        } else {
          this.updateTabView({
            tabAllNotesFilterIconColor: this._setTabAllNotesFilterIconColor(),
            isShowingDropdownAllNotesTab: true,
            isShowingRedDotInFoldersTab: false,
          });
        }
      }),
      pages.subscribe(() => {
        const page = pages.roundedPage;
        if (page === 0) this.setFirstState();
        else if (page === 1) {
          this.updateTabView({
            bottomTabHomeIcon: HomeIcons.homeDisable,
            bottomTabUploadIcon: this.deps.isReverseView() ? HomeIcons.flipUploadEnable : HomeIcons.uploadEnable,
          });
        }
        this.isPageViewReady = true;
      }),
    );
    this.setFirstState();
  }

  setFirstState(): void {
    this.updateTabView({
      bottomTabHomeIcon: HomeIcons.homeEnable,
      bottomTabUploadIcon: this.deps.isReverseView() ? HomeIcons.flipUploadDisable : HomeIcons.uploadDisable,
    });
  }

  onTabBarTap(index: number): void {
    this.log(tabEvents[index] ?? 'home_tabbar_note');
  }

  onAllNotesTabTap(): void {
    const selected = this._tabBarController?.index ?? 0;
    this.log(selected !== 0 ? 'home_tabbar_note' : 'home_tabbar_note_show_filter');
  }

  onItemFeatureTap = (index: number): void => {
    this.log(featureEvents[index] ?? 'home_new_note_record');
  };

  onRefreshFolder(): void {
    void this.getAllFolders();
    this.log('home_refresh_folder');
  }

  async onRefreshNote(): Promise<void> {
    await this.refreshAllNotes();
    this.log('home_refresh_note');
  }

  // Routing of shares and shortcut links

  /** Moves the pager: at once when it has moved before, else after one wait of 100 ms and only if it is attached. */
  async safeNavigateToPage(page: number): Promise<void> {
    try {
      if (this.isPageViewReady) {
        this.pageController.jumpToPage(page);
        return;
      }
      await sleep(100);
      const pages = this._pageController;
      if (pages?.hasClients) pages.jumpToPage(page);
    } catch (error) {
      console.debug(`safeNavigateToPage error: ${String(error)}`);
    }
  }

  private flipCreateNotePage(): void {
    this.createNotePageToggle.value = !this.createNotePageToggle.value;
  }

  /** Installs the share handler: a share closes what is above home (unless a page refuses) and opens page 1. */
  initSharing(context: HomeScreenContext): void {
    const intake = this.deps.shareIntake;
    if (intake === null) return;
    const handler: ShareHandler = (item, noteType, text) => {
      if (this.isClosed) return;
      if (item?.path === this.sharedMediaFile?.path && noteType === this.sharedNoteType && text === this.sharedText) {
        return;
      }
      this.sharedMediaFile = item;
      this.sharedNoteType = noteType;
      this.sharedText = text;
      if (context.mounted) context.popToFirstRoute();
      void this.safeNavigateToPage(1);
      this.flipCreateNotePage();
      void Promise.resolve(intake.forgetDeliveredItems()).catch((error) => {
        console.debug('forgetting shared items failed', error);
      });
    };
    this.shareHandler = handler;
    intake.setShareHandler(handler);
  }

  /** Installs the shortcut handler; automatic recording only for the app's own shortcut. */
  handleWidgetApp(context: HomeScreenContext): void {
    const links = this.deps.shortcutLinks;
    if (links === null) return;
    const handler: WidgetAppHandler = (type, fromOwnShortcut = false) => {
      // Not taken: it stays pending for the next home screen.
      if (this.isClosed || !context.mounted) return false;
      const nothingRefused = context.popToFirstRoute();
      switch (type) {
        case 'record':
          // A page that refused to close is the recording already under way.
          if (nothingRefused) context.openRecording(fromOwnShortcut === true);
          break;
        case 'text':
          void this.safeNavigateToPage(1);
          this.sharedNoteType = NoteType.inputText;
          this.flipCreateNotePage();
          break;
        case 'youtube':
          void this.safeNavigateToPage(1);
          this.sharedNoteType = NoteType.youtube;
          this.flipCreateNotePage();
          break;
        case 'init':
          break;
      }
      return true;
    };
    this.widgetAppHandler = handler;
    links.setWidgetAppHandler(handler);
  }

  async checkPendingShareAfterLogin(): Promise<void> {
    try {
      await this.deps.shareIntake?.handleLoginSuccess();
    } catch (error) {
      console.debug(`Error handling login success: ${String(error)}`);
    }
  }

  handleWidgetAppInit(): void {
    const links = this.deps.shortcutLinks;
    if (links === null) return;
    try {
      links.handleWidgetAppInit();
    } finally {
      links.resetDeeplink();
    }
  }

  /** The creation page has taken the hand-off. */
  onConsumeSharedData = (): void => {
    this.sharedNoteType = undefined;
    this.sharedText = undefined;
    this.sharedMediaFile = undefined;
  };

  onBackToHome = (): void => {
    void this.safeNavigateToPage(0);
  };

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const unsubscribe of this.controllerSubscriptions.splice(0)) unsubscribe();
    this._tabBarController?.dispose();
    this._pageController?.dispose();
    this.disposeAllNotesDataListener();
    this.createNotePageToggle.dispose();
    // A share or shortcut arriving after the screen has gone is held for the next home screen.
    if (this.shareHandler) this.deps.shareIntake?.clearShareHandler(this.shareHandler);
    if (this.widgetAppHandler) this.deps.shortcutLinks?.clearWidgetAppHandler(this.widgetAppHandler);
    await super.close();
  }
}

/** The given dependencies, the rest from the locator (tests give fakes, the screen gives none). */
function lazyDefaults(given: Partial<HomeCubitDeps>): HomeCubitDeps {
  const needed = (key: keyof HomeCubitDeps) => !(key in given);
  const app = () => (g.isRegistered(AppCubit) ? g.get(AppCubit) : null);
  return {
    getNoteApiService: needed('getNoteApiService') ? g.get(GetNoteApiServiceImpl) : (given.getNoteApiService as never),
    folderApiService: needed('folderApiService') ? g.get(FolderApiServiceImpl) : (given.folderApiService as never),
    hive: needed('hive') ? HiveService.instance : (given.hive as HiveService),
    analytics: needed('analytics') ? g.get(analyticsServiceToken) : (given.analytics as never),
    shareIntake: needed('shareIntake') ? optional(homeShareIntakeToken) : (given.shareIntake ?? null),
    shortcutLinks: needed('shortcutLinks') ? optional(homeShortcutLinksToken) : (given.shortcutLinks ?? null),
    review: needed('review') ? optional(storeReviewPromptToken) : (given.review ?? null),
    currentUserId: needed('currentUserId') ? () => app()?.getAppUser().id ?? '' : (given.currentUserId as never),
    isReverseView: needed('isReverseView') ? () => app()?.isReverseView ?? false : (given.isReverseView as never),
  };
}
