/*
 * Draws the note workspace: a title bar, a tab bar over a pager, a chat button and, for notes with
 * audio, a player bar. The page hands one cubit to two parts: the screen, which gives it the
 * note's ids and passes it on to tabs and menu, and the listeners, which turn its delete and
 * translate events into dialogs, toasts and a pop of the route. The title, menu, document tab,
 * player bar and chat button look the note up in the store by id, so they follow its changes. One
 * list of tabs sets the tab bar, the controller's length and the pages.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { commonDialogsToken, type OverlayHandle } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { NoteStatus } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import type { S } from '../../../generated/l10n';
import {
  isTabletShortestSide,
  type OrientationControl,
  orientationControlToken,
  screenShortestSide,
} from '../../../platform/orientation/orientation';
import { createPlatformOrientationControl } from '../../../platform/orientation/platform-orientation-control';
import { HiveFolderService } from '../../../services/hive/hive-folder-service';
import { BasePage } from '../../base/base-page';
import { CubitListener } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, sw } from '../../base/screen-scaler';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { AppSvg } from '../../widgets/app-svg';
import { AudioPlayerWidget } from '../../widgets/audio-player-widget';
import { CommonText, FontStyle, Variant } from '../../widgets/common-text';
import { TabController } from '../../widgets/tab-controller';
import { ValueNotifier } from '../../widgets/view-controllers';
import { YoutubePlayerController } from '../../widgets/youtube-player-controller';
import { YoutubePlayerView } from '../../widgets/youtube-player-view';
import type { NavigatorController } from '../main/navigator-controller';
import { useNavigator, useRoute } from '../main/navigator-view';
import { SummaryPage } from '../summary/summary-page';
import { allNotesFolderId, MyNoteDetailCubit } from './my-note-detail-cubit';
import { DeleteNoteEvent, type MyNoteDetailState, TranslateNoteEvent } from './my-note-detail-state';
import { trackOpenWorkspace } from './open-workspaces';
import { showChatBottomSheet } from './parts/chat-bottom-sheet';
import { CustomWebView } from './parts/custom-web-view';
import { DraggableWidget } from './parts/draggable-widget';
import { showFolderSheet } from './parts/folder-sheet';
import { NoteOverflowMenu } from './parts/note-overflow-menu';
import {
  TabFlashCardWidget,
  TabMindMapWidget,
  TabQuizWidget,
  TabShortsWidget,
  TabTranscriptWidget,
} from './parts/tab-views';
import {
  blurToastMs,
  showBlurToast,
  showOutputLanguageDialog,
  showTranslatingDialog,
} from './parts/translation-dialogs';
import { readStoredNote, subscribeToNoteBoxes, useStoredNote } from './parts/use-stored-note';
import { WorkspaceOrientation } from './parts/workspace-orientation';
import { useTabIndex, WorkspacePager } from './parts/workspace-pager';
import { storeReviewPromptToken } from './workspace-ports';

export interface MyNoteDetailPageProps {
  note: NoteModel;
  /** A shared sample note, which is never stored. */
  isCommunity?: boolean;
  /** The caller's tablet test; orientation follows the device class instead. */
  isTablet?: boolean;
}

export type WorkspaceTab = 'summary' | 'document' | 'mindmap' | 'shorts' | 'flashcard' | 'quiz' | 'transcript';

/** The workspace's tabs for a note: "Document" second for document notes only. */
export function workspaceTabs(note: NoteModel): WorkspaceTab[] {
  // The order here fixes each tab's index: the mind map sits at 1 in a list of six, or at 2 in a
  // list of seven when the document tab is present.
  const tabs: WorkspaceTab[] = ['summary'];
  if (note.type === 'document') tabs.push('document');
  tabs.push('mindmap', 'shorts', 'flashcard', 'quiz', 'transcript');
  return tabs;
}

/**
 * There is no default branch on purpose of type checking: with strict null checks, a new
 * `WorkspaceTab` member without a case here fails to compile.
 */
export function tabLabel(tab: WorkspaceTab, s: S): string {
  switch (tab) {
    case 'summary':
      return s.summary;
    case 'document':
      return s.document_tab;
    case 'mindmap':
      return s.mind_map;
    case 'shorts':
      return s.shorts;
    case 'flashcard':
      return s.flashcard;
    case 'quiz':
      return s.quiz;
    case 'transcript':
      return s.transcript;
  }
}

/** The chat button shows for a stored note of the user's own once it has succeeded. */
export function shouldShowChatButton(stored: NoteModel | null, isCommunity: boolean): boolean {
  return stored !== null && !isCommunity && stored.noteStatus === NoteStatus.success;
}

/** The audio player bar shows for recordings and audio files that have a file or an address. */
export function shouldShowAudioPlayer(note: NoteModel): boolean {
  // A note of type 'audio' with no file path but a non-empty address passes; with both empty it
  // fails, and a 'document' note fails whatever its audio fields hold.
  return (note.type === 'audio' || note.type === 'audio_file') && (note.audioFilePath !== '' || note.audioUrl !== '');
}

/**
 * Gives null when no app cubit is registered, so callers need a fallback: the chat button then
 * shows its normal icon, and going back skips the review prompt.
 */
function appCubit(): AppCubit | null {
  return g.isRegistered(AppCubit) ? g.get(AppCubit) : null;
}

/**
 * A registered control wins. Otherwise each call makes a new platform control, so a caller should
 * keep the one it gets, as the mount effect of the screen does.
 */
function orientationControl(): OrientationControl {
  return g.isRegistered(orientationControlToken) ? g.get(orientationControlToken) : createPlatformOrientationControl();
}

/**
 * Fire and forget: nothing waits for the log, and a rejected promise is dropped so that it does
 * not surface as an unhandled rejection.
 */
function logEvent(name: string): void {
  void g
    .get(analyticsServiceToken)
    .logAnalyticsEventNoParam(name)
    .catch(() => {});
}

/** Pops this workspace's route, but only while it is still the top page of its navigator. */
function popIfTop(navigator: NavigatorController | null, routeArgs: unknown): boolean {
  // The route is recognised by the identity of its args object, so equal args in a different
  // object do not match. No navigator, an empty stack or another page on top gives false and pops
  // nothing.
  if (navigator === null) return false;
  const top = navigator.entries[navigator.entries.length - 1];
  if (top === undefined || top.args !== routeArgs) return false;
  return navigator.pop();
}

/** The note workspace: the note's tabs, its chat button and its translation flow. */
export function MyNoteDetailPage(props: MyNoteDetailPageProps): ReactNode {
  // The same cubit instance reaches both builders below, which is how an event raised from a tab
  // or the menu arrives at the listeners around the content.
  const isCommunity = props.isCommunity ?? false;
  return (
    <BasePage
      cubitKey={MyNoteDetailCubit}
      buildPage={(cubit) => <WorkspaceScreen note={props.note} isCommunity={isCommunity} cubit={cubit} />}
      buildPageListeners={(cubit, content) => <WorkspaceListeners cubit={cubit}>{content}</WorkspaceListeners>}
    />
  );
}

/**
 * Only the three event fields count, compared by value. Any other change of state does not wake
 * the listener.
 */
function changed(previous: MyNoteDetailState, current: MyNoteDetailState): boolean {
  return (
    previous.deleteNoteEvent !== current.deleteNoteEvent ||
    previous.oneShotEvent !== current.oneShotEvent ||
    previous.translateNoteEvent !== current.translateNoteEvent
  );
}

/**
 * Wraps the workspace and carries out the cubit's events. It owns the translating dialog through a
 * ref, since the handle must survive renders without causing one.
 */
function WorkspaceListeners(props: { cubit: MyNoteDetailCubit; children: ReactNode }): ReactNode {
  const { cubit } = props;
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const translating = useRef<OverlayHandle | null>(null);
  // Rewritten on every render, so that handlers read the current navigator, route args and texts
  // even when they run from an older closure.
  const latest = useRef({ navigator, args: route.args, s });
  latest.current = { navigator, args: route.args, s };
  useEffect(
    () => () => {
      // Leaving the workspace in the middle of a translation also takes the dialog down; otherwise
      // it would stay open with no owner left to close it.
      translating.current?.close();
    },
    [],
  );
  // Can be called with no dialog open. Clearing the ref keeps a later call from closing the same
  // handle twice.
  const closeTranslating = () => {
    translating.current?.close();
    translating.current = null;
  };
  const handleTranslateEvent = (event: TranslateNoteEvent) => {
    const text = latest.current.s;
    const dialogs = g.get(commonDialogsToken);
    switch (event) {
      case TranslateNoteEvent.none:
        // An open translating dialog is left alone here: the one opened for `loading` has to
        // outlast the `resetState` call that follows every handled event.
        return;
      case TranslateNoteEvent.initial:
        // The dialog only collects a language code; the translation is requested from the cubit
        // when its callback runs.
        showOutputLanguageDialog((code) => void cubit.onTranslateToLanguageWith(code), 'en');
        return;
      case TranslateNoteEvent.loading:
        // A dialog from an earlier `loading` goes first, because overwriting the ref would lose
        // the only handle that can close it.
        closeTranslating();
        translating.current = showTranslatingDialog(text.translating_note);
        return;
      case TranslateNoteEvent.success: {
        closeTranslating();
        showBlurToast(text.translation_completed);
        // Navigator and args are captured now, and the pop waits until the toast's time is over.
        // If the user has left or opened another page by then, `popIfTop` finds different args on
        // top and does nothing.
        const { navigator: nav, args } = latest.current;
        setTimeout(() => popIfTop(nav, args), blurToastMs);
        return;
      }
      case TranslateNoteEvent.error:
        closeTranslating();
        dialogs.showErrorDialog(text.translation_failed);
        return;
    }
  };
  return (
    <CubitListener
      cubit={cubit}
      when={changed}
      listener={(state) => {
        // Deletion needs no dialog here, just the pop. The top-page check keeps it from removing
        // another page that has been opened above this one.
        if (state.deleteNoteEvent === DeleteNoteEvent.success) {
          popIfTop(latest.current.navigator, latest.current.args);
        }
        handleTranslateEvent(state.translateNoteEvent);
        // Comes last, after both events have been read from `state`. Since `changed` compares
        // values, an `error` followed directly by another `error` would not reach this listener
        // without a change in between.
        cubit.resetState();
      }}
    >
      {props.children}
    </CubitListener>
  );
}

/**
 * Holds no selection of its own: a tap goes to the shared controller, and the highlighted index is
 * read back from it, so the bar and the pager cannot disagree.
 */
function TabBar(props: { tabs: readonly WorkspaceTab[]; controller: TabController }): ReactNode {
  const s = useS();
  const index = useTabIndex(props.controller);
  return (
    <div
      role="tablist"
      data-testid="workspace-tabs"
      style={{
        display: 'flex',
        gap: sw(8),
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: `${sh(8)}px ${sw(16)}px`,
        flex: 'none',
        justifyContent: 'flex-start',
      }}
    >
      {props.tabs.map((tab, i) => {
        // Drives the inverted colours too: a selected tab is black on white, and the badge on the
        // shorts tab flips to white on black to stay visible.
        const selected = i === index;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`workspace-tab-${tab}`}
            onClick={() => props.controller.animateTo(i)}
            style={{
              flex: 'none',
              border: 'none',
              borderRadius: 20,
              padding: `${sh(6)}px ${sw(14)}px`,
              background: selected ? '#ffffff' : 'transparent',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: sw(6),
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <CommonText
              text={tabLabel(tab, s)}
              variant={Variant.medium}
              fontStyle={FontStyle.medium}
              color={selected ? '#000000' : '#bdbdbd'}
            />
            {tab === 'shorts' && (
              <span
                data-testid="shorts-beta-badge"
                data-inverted={selected}
                style={{
                  fontSize: 10,
                  fontWeight: 600,
                  borderRadius: 6,
                  padding: '1px 5px',
                  background: selected ? '#000000' : '#ffffff',
                  color: selected ? '#ffffff' : '#000000',
                }}
              >
                {s.beta}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

function ChatButton(props: { note: NoteModel; isCommunity: boolean }): ReactNode {
  const stored = useStoredNote(props.note.id, 'live');
  // The null test looks doubled, as `shouldShowChatButton` makes it too, but the compiler needs it
  // here to narrow `stored` for the tap handler below.
  if (stored === null || !shouldShowChatButton(stored, props.isCommunity)) return null;
  const reverse = appCubit()?.isReverseView ?? false;
  // Where the passed note has audio to play, the button starts at 76 scaled units instead of 24,
  // to leave room for the player bar. The same value is its lower limit for dragging.
  const bottom = sh(shouldShowAudioPlayer(props.note) ? 76 : 24);
  return (
    <DraggableWidget startX={sw(16)} startBottom={bottom} minBottom={bottom} testId="chat-button-drag">
      <button
        type="button"
        aria-label="AI Chat"
        data-testid="chat-button"
        onClick={() => showChatBottomSheet(stored)}
        style={{
          width: sw(56),
          height: sw(56),
          borderRadius: '50%',
          border: 'none',
          background: '#1c1c1e',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppSvg
          asset={reverse ? 'assets/icons/ic_flip_chat.svg' : 'assets/icons/ic_chat.svg'}
          width={sw(28)}
          height={sw(28)}
        />
      </button>
    </DraggableWidget>
  );
}

/** The player bar over the bottom of the workspace, for recordings and audio files. */
function WorkspaceAudioPlayer(props: { note: NoteModel; isCommunity: boolean }): ReactNode {
  const stored = useStoredNote(props.note.id, 'liveThenFailed');
  // A community note is never stored, so the passed one is used as it is. For others the stored
  // copy wins, so an audio file or address that arrives later brings the bar up; until a copy
  // exists, the passed note stands in.
  const note = props.isCommunity ? props.note : (stored ?? props.note);
  if (!shouldShowAudioPlayer(note)) return null;
  // The bar lies over the pages, so its wrapper ignores pointer events and its empty padding does
  // not block the content beneath. An empty audio address is handed on as null.
  return (
    <div
      data-testid="workspace-audio-player"
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        padding: `0 ${sw(16)}px calc(${sh(12)}px + env(safe-area-inset-bottom, 0px))`,
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      <AudioPlayerWidget
        audioFilePath={note.audioFilePath}
        audioUrl={note.audioUrl === '' ? null : note.audioUrl}
        isAlwaysExpanded={false}
        isShowShareMenu={true}
        backgroundColor="#1c1c1e"
      />
    </div>
  );
}

/**
 * Reads the store by id so that a renamed note shows its new title at once; the passed note's
 * title serves while no stored copy is found.
 */
function WorkspaceTitle(props: { note: NoteModel }): ReactNode {
  const stored = useStoredNote(props.note.id, 'live');
  return (
    <CommonText
      text={(stored ?? props.note).title}
      maxLines={1}
      fontStyle={FontStyle.semiBold}
      color="#ffffff"
      testId="workspace-title"
    />
  );
}

/** The app bar's menu, rebuilt from the store; absent while the note is in neither box. */
function WorkspaceMenu(props: {
  note: NoteModel;
  isCommunity: boolean;
  cubit: MyNoteDetailCubit;
  /**
   * Made and filled by `WorkspaceScreen`, and handed to both the menu and the folder sheet, so
   * that all of them work on one label.
   */
  folderLabel: ValueNotifier<string>;
}): ReactNode {
  const stored = useStoredNote(props.note.id, 'liveThenFailed');
  if (stored === null) return null;
  return (
    <NoteOverflowMenu
      note={stored}
      isCommunity={props.isCommunity}
      folderLabel={props.folderLabel}
      cubit={props.cubit}
      openFolderSheet={() => void showFolderSheet(stored.id, props.cubit, props.folderLabel)}
    />
  );
}

function DocumentTab(props: { note: NoteModel; isCommunity: boolean }): ReactNode {
  const stored = useStoredNote(props.note.id, 'live');
  // A community note carries its own address. For any other note just the stored copy counts, and
  // without one the address is empty.
  const url = props.isCommunity ? props.note.documentUrl : (stored?.documentUrl ?? '');
  return <CustomWebView url={url} />;
}

/**
 * What the tabs may need, bundled so that `tabView` has one argument. `youtube` and `player` go
 * together: `player` is the view built on that controller, and both are null when there is none.
 */
interface TabViewContext {
  note: NoteModel;
  isCommunity: boolean;
  cubit: MyNoteDetailCubit;
  youtube: YoutubePlayerController | null;
  player: ReactNode;
}

/**
 * A plain function, not a component: it runs for each tab on every render of the screen, so it
 * must not call hooks. Like `tabLabel`, it relies on the compiler to demand a case for a new tab.
 */
function tabView(tab: WorkspaceTab, c: TabViewContext): ReactNode {
  switch (tab) {
    case 'summary':
      return (
        <SummaryPage note={c.note} isCommunity={c.isCommunity} youtubeController={c.youtube} youtubePlayer={c.player} />
      );
    case 'document':
      return <DocumentTab note={c.note} isCommunity={c.isCommunity} />;
    case 'mindmap':
      return <TabMindMapWidget note={c.note} isCommunity={c.isCommunity} cubit={c.cubit} />;
    case 'shorts':
      return <TabShortsWidget note={c.note} />;
    case 'flashcard':
      return <TabFlashCardWidget note={c.note} isCommunity={c.isCommunity} cubit={c.cubit} />;
    case 'quiz':
      return <TabQuizWidget note={c.note} isCommunity={c.isCommunity} cubit={c.cubit} />;
    case 'transcript':
      return <TabTranscriptWidget note={c.note} isCommunity={c.isCommunity} />;
  }
}

/**
 * Builds the screen and ties its long-lived objects to effects: the tab controller, the video
 * player, the store subscription and the orientation handling are each released by a cleanup.
 * Layout effects run before the other effects of the same commit, so the cubit is given the passed
 * note's ids first and the stored note's after.
 */
function WorkspaceScreen(props: { note: NoteModel; isCommunity: boolean; cubit: MyNoteDetailCubit }): ReactNode {
  const { note, isCommunity, cubit } = props;
  const navigator = useNavigator();
  // Keyed on the note so that the array keeps its identity between renders. The controller depends
  // on that identity: a fresh array each time would replace it and lose the selected tab.
  const tabs = useMemo(() => workspaceTabs(note), [note]);
  const controller = useMemo(() => new TabController(tabs.length), [tabs]);
  // Disposes the old controller when a new note object brings a new one, as well as on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const chooseFolderName = useMemo(() => new ValueNotifier<string>(''), []);
  const [youtube, setYoutube] = useState<YoutubePlayerController | null>(null);
  // The tracking call returns its own removal, which React runs as the cleanup, so the cubit is
  // listed just while this screen is mounted.
  useEffect(() => trackOpenWorkspace(cubit), [cubit]);

  // Start: the holder follows the note, the folder label and the player are made.
  useLayoutEffect(() => {
    // Events left in the cubit are cleared before it is given the note, so this screen starts from
    // a neutral state.
    cubit.resetState();
    void cubit.setNoteIds(note);
    try {
      chooseFolderName.value = HiveFolderService.getNameFolderByBackEndId(note.folderId);
    } catch {
      // The folder box is not open: the label stays empty.
    }
  }, [cubit, note, chooseFolderName]);

  useLayoutEffect(() => {
    // Another note type or an empty video id makes no controller, and the summary tab then gets
    // null for both controller and player.
    if (note.type !== 'youtube_url' || note.youtubeId === '') return;
    const made = new YoutubePlayerController(note.youtubeId);
    setYoutube(made);
    // The dependencies are the type and the video id, not the note object, so a new object for the
    // same video keeps the player running. A different id closes the old controller before the
    // next is made.
    return () => made.close();
  }, [note.type, note.youtubeId]);

  // `_updateNoteData`: the holder follows a note that gains its backend id, from the store, never in render.
  useEffect(() => {
    // With no stored copy, both the label and the cubit's ids stay as the start effect left them.
    // A failed folder lookup does not stop the ids from being set.
    const update = () => {
      const stored = readStoredNote(note.id, 'liveThenFailed');
      if (stored === null) return;
      try {
        chooseFolderName.value = HiveFolderService.getNameFolderByBackEndId(stored.folderId);
      } catch {
        // The folder box is not open.
      }
      void cubit.setNoteIds(stored);
    };
    // Called once by hand so that a note already in the store is applied without waiting for a
    // change. The subscription's return value is the effect's cleanup.
    update();
    return subscribeToNoteBoxes('liveThenFailed', update);
  }, [cubit, note.id, chooseFolderName]);

  useEffect(() => {
    // The device class is measured once, at mount, from the shortest side of the screen.
    const orientation = new WorkspaceOrientation(orientationControl(), isTabletShortestSide(screenShortestSide()));
    orientation.start();
    const onFullscreen = () => orientation.setFullscreen(document.fullscreenElement !== null);
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      // The listener goes first, so no fullscreen change can reach the orientation object after it
      // is closed.
      document.removeEventListener('fullscreenchange', onFullscreen);
      orientation.close();
    };
  }, []);

  // Logs, pops, and only then considers the store review, so the way back does not wait for the
  // prompt.
  const onBackPressed = () => {
    void g
      .get(analyticsServiceToken)
      .logEventScreenView('note_summary')
      .catch(() => {});
    logEvent('note_summary_back');
    navigator?.pop();
    const app = appCubit();
    if (app === null || !app.shouldRequestStoreReview) return;
    const prompt = g.get(storeReviewPromptToken);
    void (async () => {
      try {
        // The flag is tested again because it may change during the wait. If two runs pass the
        // first test, the one that resumes first clears the flag and the other stops here. An
        // unavailable prompt leaves the flag set for a later try.
        if (!(await prompt.isAvailable()) || !app.shouldRequestStoreReview) return;
        // Cleared before the request, not after, so a second run cannot ask as well; a request
        // that fails is therefore not repeated.
        app.shouldRequestStoreReview = false;
        await prompt.requestReview();
      } catch (error) {
        console.debug('Review request failed: ', error);
      }
    })();
  };

  const player = youtube === null ? null : <YoutubePlayerView controller={youtube} />;
  // Same order and length as `tabs`, so index i means the same tab for the bar, the controller and
  // the pager.
  const pages = tabs.map((tab) => tabView(tab, { note, isCommunity, cubit, youtube, player }));

  // `position: relative` matters: the player bar is placed absolutely against the bottom of this
  // element.
  return (
    <div
      data-testid="my-note-detail-page"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <AppBarWidget
        titleWidget={<WorkspaceTitle note={note} />}
        onBack={onBackPressed}
        dividerColor="#000000"
        actions={[
          <WorkspaceMenu
            key="menu"
            note={note}
            isCommunity={isCommunity}
            cubit={cubit}
            folderLabel={chooseFolderName}
          />,
        ]}
      />
      <TabBar tabs={tabs} controller={controller} />
      <WorkspacePager controller={controller} pages={pages} />
      <WorkspaceAudioPlayer note={note} isCommunity={isCommunity} />
      <ChatButton note={note} isCommunity={isCommunity} />
    </div>
  );
}

/** The pseudo-folder at the head of the move sheet's choices: choosing it takes the note out of every folder. */
export function allNotesPseudoFolder(s: S): FolderModel {
  // The name comes from the texts passed in, so the entry follows the language its caller is
  // using.
  return new FolderModel({ id: allNotesFolderId, backendId: '', folderName: s.all_note });
}
