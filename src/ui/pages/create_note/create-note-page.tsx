import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { commonDialogsToken, type DialogScope } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { noteDetailOpenerToken } from '../../../base/note-detail-opener';
import { NoteType } from '../../../data/enums';
import { AppErrorException } from '../../../models/app-error-exception';
import { type ClipboardReader, clipboardReaderToken } from '../../../platform/clipboard/clipboard-reader';
import { getDocumentsStore } from '../../../platform/files/platform-file-stores';
import { launcherToken } from '../../../platform/launcher/launcher';
import { type FilePicker, filePickerToken } from '../../../platform/picker/file-picker';
import { extensionOfName, type PickedFile } from '../../../platform/picker/picked-file';
import { sharedFileFromPath } from '../../../platform/picker/shared-file';
import { isFileSizeUnderLimit } from '../../../utils/file-size';
import { BasePage } from '../../base/base-page';
import { CubitListener } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh } from '../../base/screen-scaler';
import { wholeAppScreens } from '../../base/whole-app-screens';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { ColoredTabBar } from '../../widgets/colored-tab-bar';
import { AppColors } from '../../widgets/colors';
import { notFoundLanguageCode } from '../../widgets/language';
import { TabController } from '../../widgets/tab-controller';
import { TabPager } from '../../widgets/tab-pager';
import type { MainRouteScreens } from '../main/main-navigator';
import type { NavigatorController } from '../main/navigator-controller';
import { useDialogScope, useNavigator } from '../main/navigator-view';
import { CreateNoteCubit, CreateNoteTab } from './create-note-cubit';
import { CreateNoteOneShotEvent, type CreateNoteState } from './create-note-state';
import { useFolderChoices } from './parts/create-note-controls';
import { AudioTab, DocumentTab, LinkTab, TextTab, useHostClosing } from './parts/create-note-tabs';

/** A file shared into the app; only its path is used. */
export interface CreateNoteSharedFile {
  readonly path: string;
}

export interface CreateNotePageProps {
  /** The source to open with; picks the first tab and what a shared file becomes. */
  createNoteType?: NoteType | undefined;
  /** A shared link or text, put into the link field. */
  sharedText?: string | undefined;
  sharedMediaFile?: CreateNoteSharedFile | undefined;
  /** Tells the home screen that the type, text and file it handed over have been used. */
  onConsumeSharedData?: (() => void) | undefined;
  /** Moves the home pager back to its first page. */
  onBackToHome?: (() => void) | undefined;
  /**
   * The home screen's hand-off value (its `createNotePageToggle`): a change means new arguments, which are applied
   * and move the tabs; an ordinary re-render changes nothing.
   */
  handOff?: unknown;
  /** Opened as a route of its own: shows the close bar. */
  showAppBar?: boolean;
}

/** The tab a source opens on: text, document, link for YouTube and web links, else audio. */
export function tabForNoteType(type: NoteType | undefined): number {
  switch (type) {
    case NoteType.inputText:
      return CreateNoteTab.text;
    case NoteType.document:
      return CreateNoteTab.document;
    case NoteType.youtube:
    case NoteType.website:
      return CreateNoteTab.link;
    default:
      return CreateNoteTab.audio;
  }
}

const youtubeStartPage = 'https://www.youtube.com/';

function fileCopyError(): AppErrorException {
  return new AppErrorException({ message: 'The chosen file could not be copied', errorKey: 'file_creation_error' });
}

/** The screen on which a note is made from an audio file, a link, a document or pasted text. */
export function CreateNotePage(props: CreateNotePageProps): ReactNode {
  return (
    <BasePage
      cubitKey={CreateNoteCubit}
      buildPage={(cubit) => <CreateNoteBody cubit={cubit} page={props} />}
      buildPageListeners={(cubit, content) => (
        <CreateNoteListeners cubit={cubit} page={props}>
          {content}
        </CreateNoteListeners>
      )}
    />
  );
}

function CreateNoteListeners(props: {
  cubit: CreateNoteCubit;
  page: CreateNotePageProps;
  children: ReactNode;
}): ReactNode {
  const s = useS();
  const { cubit } = props;
  const navigator = useNavigator();
  const scope = useDialogScope();
  const latest = useRef({ navigator, scope, s, page: props.page });
  latest.current = { navigator, scope, s, page: props.page };
  return (
    <CubitListener
      cubit={cubit}
      when={(previous: CreateNoteState, current: CreateNoteState) =>
        current.oneShotEvent !== previous.oneShotEvent && current.oneShotEvent !== CreateNoteOneShotEvent.none
      }
      listener={(state) => {
        const { navigator: nav, scope: dialogScope, s: texts } = latest.current;
        if (state.oneShotEvent === CreateNoteOneShotEvent.createNoteSuccessfully) {
          void openNewNote(cubit, nav).then(() => {
            cubit.resetState();
            const { page } = latest.current;
            page.onConsumeSharedData?.();
            page.onBackToHome?.();
          });
        } else if (state.oneShotEvent === CreateNoteOneShotEvent.invalidFileType) {
          showOkDialog(texts.invalid_file_type, texts.ok, dialogScope);
        }
        cubit.resetEnumState();
      }}
    >
      {props.children}
    </CubitListener>
  );
}

async function openNewNote(cubit: CreateNoteCubit, navigator: NavigatorController | null): Promise<void> {
  const isTablet = g.isRegistered(AppCubit) ? g.get(AppCubit).isTablet : false;
  const args = { note: cubit.currentNote, isCommunity: false, isTablet };
  if (navigator !== null) {
    await navigator.pushPage(wholeAppScreens().noteDetail(args), { name: 'MyNoteDetailPage' });
    return;
  }
  await g.get(noteDetailOpenerToken).openNoteDetail(args);
}

function showOkDialog(content: string, ok: string, scope: DialogScope): void {
  g.get(commonDialogsToken).showBlackCupertinoDialog({
    title: '',
    content,
    confirmText: ok,
    confirmButtonTextColor: AppColors.blue,
    scope,
  });
}

function CreateNoteBody(props: { cubit: CreateNoteCubit; page: CreateNotePageProps }): ReactNode {
  const s = useS();
  const { cubit, page } = props;
  const scope = useDialogScope();
  const [controller] = useState(() => new TabController(4, tabForNoteType(page.createNoteType)));
  const folders = useFolderChoices();
  const hostClosing = useHostClosing(cubit);
  const latestPage = useRef(page);
  latestPage.current = page;
  const alive = useRef(true);

  const picker = (): FilePicker => g.get(filePickerToken);

  /** A picked or shared audio file: a refused name goes to the holder as it is, an accepted one as its copy. */
  const takeAudio = async (file: PickedFile) => {
    const name = file.name;
    if (!cubit.isAudioFile(name)) {
      cubit.onAudioFilePicked(name, name);
      return;
    }
    const path = await copyOf(file);
    if (path !== null && handOver(path)) cubit.onAudioFilePicked(path, name);
  };
  /** A document: the size check first, then as audio. Too large leaves the earlier choice and tests no name. */
  const takeDocument = async (file: PickedFile) => {
    const underLimit = await isFileSizeUnderLimit({ size: () => file.size() });
    if (cubit.isClosed) return;
    cubit.setIsDocumentFileOverLimit(!underLimit);
    if (!underLimit) return;
    const name = file.name;
    if (!cubit.isDocumentFile(name)) {
      cubit.onDocumentFilePicked(name, name);
      return;
    }
    const path = await copyOf(file);
    if (path !== null && handOver(path)) cubit.onDocumentFilePicked(path, name);
  };
  /** False, and the copy removed, when the screen went away while the file was being copied. */
  const handOver = (path: string): boolean => {
    if (alive.current && !cubit.isClosed) return true;
    void getDocumentsStore()
      .then((store) => store.delete(path))
      .catch(() => {});
    return false;
  };
  const copyOf = async (file: PickedFile): Promise<string | null> => {
    try {
      return await file.copyToDocuments(extensionOfName(file.name));
    } catch (error) {
      console.debug('📁 copy of the chosen file failed:', error);
      if (!cubit.isClosed) cubit.showErrorMessage(fileCopyError());
      return null;
    }
  };

  // Called within the tap itself: browsers open a chooser only from a user gesture.
  const onSelectAudioFile = () => {
    picker()
      .pickFile()
      .then((file) => (file === null ? undefined : takeAudio(file)))
      .catch((error: unknown) => console.debug('📁 audio pick failed:', error));
  };
  const onSelectDocumentFile = () => {
    picker()
      .pickFile()
      .then((file) => (file === null ? undefined : takeDocument(file)))
      .catch((error: unknown) => console.debug('📁 document pick failed:', error));
  };

  const applySharedItems = () => {
    const { sharedText, sharedMediaFile, createNoteType } = latestPage.current;
    if (sharedText !== undefined) {
      cubit.setWebLinkTextController(sharedText);
      cubit.onWebLinkTextChanged(sharedText);
    }
    if (sharedMediaFile === undefined || createNoteType === undefined) return;
    if (createNoteType === NoteType.uploadAudio) {
      void sharedFileFromPath(sharedMediaFile.path)
        .then(takeAudio)
        .catch((error: unknown) => console.debug('📁 shared audio not taken:', error));
    } else if (createNoteType === NoteType.document) {
      cubit.clearFile(false);
      void sharedFileFromPath(sharedMediaFile.path)
        .then(takeDocument)
        .catch((error: unknown) => console.debug('📁 shared document not taken:', error));
    }
  };

  // Start: the tabs go to the holder, then the shared items are applied.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per holder
  useLayoutEffect(() => {
    alive.current = true;
    cubit.setTabController(controller);
    applySharedItems();
    return () => {
      alive.current = false;
    };
  }, [cubit, controller]);

  // New arguments from the home screen: apply them, move to their tab, then tell the home screen.
  const lastHandOff = useRef(page.handOff);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new hand-off value counts
  useEffect(() => {
    if (Object.is(page.handOff, lastHandOff.current)) return;
    lastHandOff.current = page.handOff;
    applySharedItems();
    controller.animateTo(tabForNoteType(latestPage.current.createNoteType));
    latestPage.current.onConsumeSharedData?.();
  }, [page.handOff]);

  // Leaving: the home screen forgets what it handed over. The tab controller is not disposed here: a remount
  // (StrictMode's, or React keeping the state) takes it up again, and its listeners leave with their owners.
  useEffect(() => () => latestPage.current.onConsumeSharedData?.(), []);

  const submitAudio = () => {
    const language = cubit.audioFileLanguage;
    if (language !== undefined && language.code !== notFoundLanguageCode) {
      void cubit.onSubmitUploadAudio();
      return;
    }
    showOkDialog(s.please_select_a_language, s.ok, scope);
  };
  const submitDocumentOrText = () => {
    if (controller.index === CreateNoteTab.document) {
      void cubit.onSubmitUploadDocument();
      return;
    }
    cubit.onSubmitText().catch((error: unknown) => {
      if (error instanceof AppErrorException) cubit.showErrorMessage(error);
      else console.debug('📝 text note not submitted:', error);
    });
  };
  const paste = () => {
    const clipboard: ClipboardReader = g.get(clipboardReaderToken);
    void clipboard.readText().then((text) => {
      if (cubit.isClosed) return;
      cubit.setWebLinkTextController(text);
      cubit.onWebLinkTextChanged(text);
    });
  };
  const openYoutube = () => {
    void g
      .get(analyticsServiceToken)
      .logAnalyticsEventNoParam('youtube_open')
      .catch(() => {});
    void g.get(launcherToken).openExternal(youtubeStartPage);
  };

  const tabProps = { cubit, folders, hostClosing };
  return (
    <div
      data-testid="create-note-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: AppColors.black,
        color: AppColors.white,
        paddingTop: page.showAppBar ? 0 : sh(12),
      }}
    >
      {page.showAppBar && <AppBarWidget isClose showBack />}
      <ColoredTabBar
        color={0xff212121}
        tabs={[s.audio, s.web, s.document_tab, s.text]}
        controller={controller}
        testId="create-note-tabs"
      />
      <TabPager controller={controller} testId="create-note-pager">
        {[
          <AudioTab key="audio" {...tabProps} onPick={onSelectAudioFile} onSubmit={submitAudio} />,
          <LinkTab key="link" {...tabProps} onPaste={paste} onOpenYoutube={openYoutube} />,
          <DocumentTab key="document" {...tabProps} onPick={onSelectDocumentFile} onSubmit={submitDocumentOrText} />,
          <TextTab key="text" {...tabProps} onSubmit={submitDocumentOrText} />,
        ]}
      </TabPager>
    </div>
  );
}

const noteTypes: ReadonlySet<unknown> = new Set(Object.values(NoteType));

/** The shell's route "CreateNotePage", built with the note type under "createNoteType". */
export const createNoteRouteScreens: MainRouteScreens = {
  CreateNotePage: (args) => {
    const type = args.createNoteType;
    return <CreateNotePage createNoteType={noteTypes.has(type) ? (type as NoteType) : undefined} showAppBar />;
  },
};

export { registerCreateNoteDependencies } from './register-create-note-dependencies';
