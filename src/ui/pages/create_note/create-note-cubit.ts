/*
 * Holds the state behind the create-note screen and turns its input into a stored note. Picks,
 * link edits and pasted text go into the state or the text controllers; a submit call reads them
 * back and builds a note with its starting progress steps. The pipeline then stores the note and
 * carries on with the work. Once it is stored, a one-shot event tells the screen to open
 * `currentNote`, and the screen must set that event back to none afterwards. Chosen files are
 * copies owned here until a submission takes them, so replacing, clearing, resetting and closing
 * all go through the same removal check.
 */
import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit, reportNonFatal } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { ProcessModel } from '../../../data/process-model';
import { S } from '../../../generated/l10n';
import { NoteDataMapper } from '../../../mapper/note-data-mapper';
import { AppErrorException } from '../../../models/app-error-exception';
import { NoteDto } from '../../../models/note-dto';
import { getDocumentsStore } from '../../../platform/files/platform-file-stores';
import { type AudioLengthReader, audioLengthReaderToken } from '../../../platform/player/audio-length-reader';
import { type YoutubeDetailsReader, youtubeDetailsReaderToken } from '../../../platform/youtube/youtube-details-reader';
import { NewNotePipeline, type NewNoteSubmission } from '../../../services/new-note-pipeline';
import { noteTypeToErrorMessage } from '../../../services/result-task-api-service';
import { generateUniqueId } from '../../../utils/file-names';
import { isValidWebLink, isValidYoutubeLink } from '../../../utils/links';
import { createTextFile } from '../../../utils/text-file';
import { type Language, notFoundLanguageCode } from '../../widgets/language';
import type { TabController } from '../../widgets/tab-controller';
import { FocusNode, ScrollController, TextEditingController, ValueNotifier } from '../../widgets/view-controllers';
import { CreateNoteOneShotEvent, type CreateNoteState, initialCreateNoteState } from './create-note-state';

/** Accepted extensions, compared lower-cased with the dot. */
export const audioExtensions: readonly string[] = Object.freeze([
  '.mp3',
  '.wav',
  '.aac',
  '.m4a',
  '.ogg',
  '.flac',
  '.wma',
  '.aiff',
  '.alac',
  '.opus',
]);
export const documentExtensions: readonly string[] = Object.freeze(['.txt', '.pdf', '.doc', '.docx', '.json', '.md']);

/** The tabs of the create-note screen, in order. */
export const CreateNoteTab = { audio: 0, link: 1, document: 2, text: 3 } as const;

/** Lower-cased extension of a path's file name, dot included; empty without one. */
export function lowerExtension(path: string): string {
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name works as well
  // as a path. Cutting the folders off first keeps a dot in a folder name from counting:
  // "a.b/file" yields an empty extension.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A dot at position 0 marks a hidden file, not an extension: ".mp3" gives an empty string, while
  // "shared/Talk.MP3" gives ".mp3".
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

export const allNotesFolderId = 'all_notes';

/** The "All Notes" folder: no backend id, so a note filed there belongs to no folder. */
export function allNotesFolder(): FolderModel {
  // The label is read from the current translations at each call, so a folder built earlier keeps
  // the language it was built with.
  return new FolderModel({ id: allNotesFolderId, folderName: S.current.all_note, backendId: '' });
}

/**
 * Keyed by tab index. The text tab (3) has no entry, so switching to it logs nothing.
 */
const tabEvents: Readonly<Record<number, string>> = {
  0: 'home_new_note_audio_upload',
  1: 'home_new_note_youtube',
  2: 'home_new_note_document',
};

/**
 * Keyed by the note's `type` string as set in createInitialNoteModel. A "website" note has no
 * entry, so its submission carries an undefined failure event.
 */
const failureEvents: Readonly<Record<string, string>> = {
  youtube_url: 'youtube_upload_fail',
  audio_file: 'upload_audio_fail',
  document: 'document_upload_fail',
};

/**
 * Takes the same `type` strings. The default branch serves "document", which covers pasted text
 * too, since text is submitted as a file.
 */
function failureTitleFor(type: string): string {
  switch (type) {
    case 'audio_file':
      return S.current.audio_upload_note;
    case 'youtube_url':
      return S.current.youtube;
    case 'website':
      return S.current.web_link;
    default:
      return S.current.document_note;
  }
}

function emptyMappedNote(): NoteModel {
  return new NoteDataMapper().mapToEntity(new NoteDto());
}

export interface SubmitOptions {
  filePath?: string | undefined;
  isAudioFile?: boolean;
  url?: string;
}

/**
 * Each entry replaces one collaborator. Those given as functions are called at the moment of use,
 * so nothing but the pipeline has to be available when the cubit is constructed.
 */
export interface CreateNoteCubitDeps {
  pipeline?: NewNotePipeline;
  youtubeReader?: () => YoutubeDetailsReader;
  lengthReader?: () => AudioLengthReader;
  createTextFile?: (text: string) => Promise<string>;
  /** Removes a copied file that no submission took. */
  removeFile?: (path: string) => Promise<void>;
  appUserId?: () => string;
  analytics?: () => AnalyticsService;
}

async function removeDocumentsFile(path: string): Promise<void> {
  await (await getDocumentsStore()).delete(path);
}

/** The state holder of the create-note screen: its inputs, file checks and the submission of a new note. */
export class CreateNoteCubit extends BaseCubit<CreateNoteState> {
  readonly webLinkTextController = new TextEditingController();
  readonly textContentController = new TextEditingController();
  readonly textScrollController = new ScrollController();
  /** One focus handle for the link and text fields, so the holder can hide the keyboard of either. */
  readonly inputFocusNode = new FocusNode();
  private _tabController: TabController | undefined;
  /**
   * Kept in a field so that adding and removing pass the very same function; a new arrow at each
   * call could not be removed again.
   */
  private readonly tabListener = () => this.handleTabChange();

  /**
   * The screen reads this when the success event arrives, so submitNow assigns it before the
   * pipeline can raise that event.
   */
  currentNote: NoteModel = emptyMappedNote();
  audioFileLanguage: Language | undefined;
  youtubeLinkLanguage: Language | undefined;
  youtubeVideoId = '';
  readonly documentFolderNotifier = new ValueNotifier<FolderModel>(allNotesFolder());
  readonly audioFolderNotifier = new ValueNotifier<FolderModel>(allNotesFolder());
  readonly webLinkFolderNotifier = new ValueNotifier<FolderModel>(allNotesFolder());

  private readonly deps: CreateNoteCubitDeps;
  private readonly pipeline: NewNotePipeline;
  /**
   * Shared by onSubmitText and onSubmitNote, so a text submission also blocks a file or link
   * submission and the other way round. Both clear it in a finally block, or one failure would
   * block the screen for good.
   */
  private submitting = false;
  /** Files handed to a submission: they belong to their note now and are never removed here. */
  private readonly submittedPaths = new Set<string>();

  constructor(deps: CreateNoteCubitDeps = {}) {
    super(initialCreateNoteState);
    this.deps = deps;
    this.pipeline = deps.pipeline ?? new NewNotePipeline();
  }

  private get analytics(): AnalyticsService {
    return this.deps.analytics?.() ?? g.get(analyticsServiceToken);
  }

  private logEvent(name: string): void {
    // Two kinds of failure are kept away from the caller: the catch on the promise swallows a
    // rejected log call, and the surrounding try reports a service that cannot be resolved or
    // throws at once.
    try {
      void this.analytics.logAnalyticsEventNoParam(name).catch(() => {});
    } catch (error) {
      reportNonFatal(error, 'CreateNoteCubit.logEvent');
    }
  }

  private patch(change: Partial<CreateNoteState>): void {
    // Async work can finish after the screen has gone; its late changes are dropped here instead
    // of being emitted on a closed cubit.
    if (this.isClosed) return;
    this.emit({ ...this.state, ...change });
  }

  // Tabs.

  get tabController(): TabController | undefined {
    return this._tabController;
  }

  /** Set once by the screen; the holder listens for tab changes. */
  setTabController(controller: TabController): void {
    // The screen's layout effect can run again with the same controller, as under StrictMode;
    // returning early keeps the listener from being registered a second time.
    if (this._tabController === controller) return;
    this._tabController?.removeListener(this.tabListener);
    this._tabController = controller;
    controller.addListener(this.tabListener);
  }

  /** Hides the keyboard; logs taps and animated switches (never swipes) by the tab they lead to. */
  handleTabChange(): void {
    // Done before the index check, so a swipe hides the keyboard too, although it is not logged.
    if (this.inputFocusNode.hasFocus) this.inputFocusNode.unfocus();
    const controller = this._tabController;
    if (controller === undefined || !controller.indexIsChanging) return;
    const event = tabEvents[controller.index];
    if (event !== undefined) this.logEvent(event);
  }

  // Files.

  isAudioFile(path: string): boolean {
    return audioExtensions.includes(lowerExtension(path));
  }

  isDocumentFile(path: string): boolean {
    return documentExtensions.includes(lowerExtension(path));
  }

  onAudioFilePicked(path: string, name: string): void {
    // A refused file leaves the earlier choice untouched. The screen passes the bare name here in
    // that case, because nothing was copied.
    if (!this.isAudioFile(path)) {
      this.patch({ oneShotEvent: CreateNoteOneShotEvent.invalidFileType });
      return;
    }
    // Must run before the patch, since the state still holds the old path at this point. The new
    // path goes along so that picking the same one again does not delete the file just chosen.
    this.dropUnused(this.state.audioFilePath, path);
    this.patch({ audioFilePath: path, audioFileName: name });
  }

  onDocumentFilePicked(path: string, name: string): void {
    if (!this.isDocumentFile(path)) {
      this.patch({ oneShotEvent: CreateNoteOneShotEvent.invalidFileType });
      return;
    }
    this.dropUnused(this.state.documentFilePath, path);
    this.patch({ documentFilePath: path, documentFileName: name });
  }

  /**
   * Clearing the file does not touch this flag; it changes with the next size check or with a full
   * reset.
   */
  setIsDocumentFileOverLimit(value: boolean): void {
    this.patch({ isDocumentFileOverLimit: value });
  }

  clearFile(isAudio: boolean): void {
    if (isAudio) {
      this.dropUnused(this.state.audioFilePath);
      this.patch({ audioFilePath: '', audioFileName: '' });
    } else {
      // The over-limit flag is left alone, so the screen can clear a document and set the flag
      // independently.
      this.dropUnused(this.state.documentFilePath);
      this.patch({ documentFilePath: '', documentFileName: '' });
    }
  }

  /** Removes a copy that is being replaced or cleared, unless a submission took it. */
  private dropUnused(path: string, replacement?: string): void {
    // Three cases keep the file: nothing was chosen, the path stays in use, or a submission has
    // taken it. The last matters after a success, when resetState runs while the state still names
    // the note's own file.
    if (path === '' || path === replacement || this.submittedPaths.has(path)) return;
    const remove = this.deps.removeFile ?? removeDocumentsFile;
    // Not awaited: the state changes at once, and a failed removal leaves only a debug line.
    remove(path).catch((error: unknown) => console.debug('🗑️ unused copy not removed:', error));
  }

  // Link and text.

  onWebLinkTextChanged(text: string): void {
    // The ready flag accepts any valid web link despite its name; the language menu is enabled for
    // YouTube links alone.
    this.patch({ youtubeLinkIsReady: isValidWebLink(text) });
    this.patch({ isEnableWebLinkLanguageDropDown: isValidYoutubeLink(text) });
  }

  setIsEnableWeblinkLanguage(value: boolean): void {
    this.patch({ isEnableWebLinkLanguageDropDown: value });
  }

  setWebLinkTextController(text: string): void {
    // Changes the field only. The flags follow from onWebLinkTextChanged, which the screen calls
    // right after this with the same text.
    this.webLinkTextController.text = text;
  }

  setTextContentController(text: string): void {
    this.textContentController.text = text;
    // The text is also kept in the state because onSubmitText writes `textContent`, not the
    // controller's value.
    this.patch({ textContent: text });
  }

  // Languages and menus.

  setAudioFileLanguage(language: Language | undefined): void {
    // An undefined language is ignored, so an earlier choice cannot be unset through this method.
    if (language !== undefined) this.audioFileLanguage = language;
  }

  setYoutubeLinkLanguage(language: Language | undefined): void {
    if (language !== undefined) this.youtubeLinkLanguage = language;
  }

  setStateDropDownShowing(): void {
    this.patch({ isDropdownShowing: true });
  }

  closeDropDownIfNeeded(): void {
    // The check avoids emitting a new state when no menu is open.
    if (this.state.isDropdownShowing) this.patch({ isDropdownShowing: false });
  }

  // Submission.

  onSubmitUploadAudio(): Promise<void> {
    const path = this.state.audioFilePath;
    return path === '' ? Promise.resolve() : this.onSubmitNote({ filePath: path, isAudioFile: true });
  }

  onSubmitUploadDocument(): Promise<void> {
    const path = this.state.documentFilePath;
    return path === '' ? Promise.resolve() : this.onSubmitNote({ filePath: path, isAudioFile: false });
  }

  /** Writes the text to a new text file and submits it; a failed write raises "file_creation_error". */
  async onSubmitText(): Promise<void> {
    // Takes the flag itself and then calls submitNow. Going through onSubmitNote would stop at
    // that method's own guard and submit nothing.
    if (this.submitting) return;
    this.submitting = true;
    try {
      const write = this.deps.createTextFile ?? ((text: string) => createTextFile(text));
      const path = await write(this.state.textContent);
      // An empty path ends the call without a note. An error thrown by the write passes through
      // the finally block to the caller, which shows it.
      if (path !== '') await this.submitNow({ filePath: path, isAudioFile: false });
    } finally {
      this.submitting = false;
    }
  }

  onSubmitWebLink(): Promise<void> {
    return this.onSubmitNote({ url: this.webLinkTextController.text });
  }

  /**
   * Stores the new note, tells the screen to open it, and leaves upload, processing and polling running. Resolves
   * once the note is stored and the event is out. A second call while one is still getting there starts nothing.
   */
  async onSubmitNote(options: SubmitOptions = {}): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submitNow(options);
    } finally {
      this.submitting = false;
    }
  }

  private async submitNow(options: SubmitOptions): Promise<void> {
    const filePath = options.filePath ?? '';
    const isAudioFile = options.isAudioFile ?? false;
    const url = options.url ?? '';
    // The url decides first, then the audio flag, then the path. A website link therefore logs the
    // same event as a YouTube link, and pasted text logs as a document.
    if (url !== '') this.logEvent('youtube_submit');
    else if (isAudioFile) this.logEvent('upload_audio_submit');
    else if (filePath !== '') this.logEvent('document_upload_submit');

    const id = generateUniqueId();
    const note = await this.createInitialNoteModel(id, filePath, isAudioFile, url);
    // Assigned ahead of the pipeline call, because the success event makes the screen open
    // whatever note is held here.
    this.currentNote = note;
    // Read after the duration lookup, so a folder changed during that wait still counts. Pasted
    // text uses the document folder.
    const folder =
      url !== ''
        ? this.webLinkFolderNotifier.value
        : isAudioFile
          ? this.audioFolderNotifier.value
          : this.documentFolderNotifier.value;
    const submission: NewNoteSubmission = {
      note,
      filePath,
      url,
      isRecord: false,
      folder,
      failureTitle: failureTitleFor(note.type),
      notificationBody: noteTypeToErrorMessage.get(note.type) ?? S.current.body_error_note_document,
      failureEvent: failureEvents[note.type],
    };
    try {
      await this.pipeline.submit(
        submission,
        () => {
          // The path is marked before the event goes out. The event leads the screen to call
          // resetState, which would otherwise delete the file the stored note refers to. If the
          // pipeline fails before this point, the path stays unmarked and can still be removed.
          if (filePath !== '') this.submittedPaths.add(filePath);
          this.patch({ oneShotEvent: CreateNoteOneShotEvent.createNoteSuccessfully });
        },
        (action, onError) => this.runCubitCatching(action, { handleLoading: false, doOnError: onError }),
      );
    } catch (error) {
      // Known errors are shown to the user and others are only reported. Neither is rethrown, so a
      // failure in the pipeline call does not reject the submit call.
      if (error instanceof AppErrorException) this.showErrorMessage(error);
      else reportNonFatal(error, 'CreateNoteCubit.onSubmitNote');
    }
  }

  private languageCode(language: Language | undefined, fallback: string): string {
    // No choice and the "not found" entry count the same: a YouTube note then stores "auto", the
    // others "en".
    return language === undefined || language.code === notFoundLanguageCode ? fallback : language.code;
  }

  /** The note as stored before any backend request. */
  private async createInitialNoteModel(
    id: string,
    filePath: string,
    isAudioFile: boolean,
    url: string,
  ): Promise<NoteModel> {
    // At most one of these two is true, and both are false for files, which is how the last return
    // is reached.
    const isYoutube = url !== '' && isValidYoutubeLink(url);
    const isWeb = url !== '' && !isYoutube;
    let duration = 0;
    // Only YouTube links and audio files have their length looked up; websites, documents and
    // pasted text keep 0.
    if (isYoutube) duration = await this.getYoutubeVideoDuration(url);
    else if (url === '' && isAudioFile) duration = await this.getLengthAudioInSeconds(filePath);
    const { timeStamp, subTitle } = this.pipeline.newNoteTimes();
    const step = (status: ProcessStatus, progressValue: number, stepName: string) =>
      new ProcessModel({ status, progressValue, stepName });
    // A link has nothing to upload: its upload step starts as completed with progress 1 and the
    // note begins at transcribing. A file begins at uploading with progress 0, and its later steps
    // wait in the initial status.
    const isLink = url !== '';
    const base = {
      id,
      subtitle: subTitle,
      timeStamp,
      noteStatus: NoteStatus.loading,
      userId: this.appUserId(),
      youtubeId: this.youtubeVideoId,
      duration,
      savingRecording: step(ProcessStatus.completed, 0, S.current.saving_recording),
      uploadingToServer: isLink
        ? step(ProcessStatus.completed, 1, S.current.uploading_to_server)
        : step(ProcessStatus.inProgress, 0, S.current.uploading_to_server),
      transcribing: step(isLink ? ProcessStatus.inProgress : ProcessStatus.initial, 0, S.current.transcribing),
      generatingAINote: step(
        isLink ? ProcessStatus.inProgress : ProcessStatus.initial,
        0,
        S.current.generating_ai_note,
      ),
      currentStep: isLink ? ProcessStep.transcribing : ProcessStep.uploadingToServer,
    };
    const empty = emptyMappedNote();
    if (isYoutube) {
      return empty.copyWith({
        ...base,
        title: S.current.youtube_link,
        type: 'youtube_url',
        youtubeUrl: url,
        targetLanguage: this.languageCode(this.youtubeLinkLanguage, 'auto'),
      });
    }
    if (isWeb) {
      return empty.copyWith({
        ...base,
        title: S.current.web_link,
        type: 'website',
        webUrl: url,
        targetLanguage: this.languageCode(this.audioFileLanguage, 'en'),
      });
    }
    // Documents and text files store their path in `audioFilePath` as well; `type` tells them
    // apart from audio.
    return empty.copyWith({
      ...base,
      title: isAudioFile ? S.current.audio_upload_note : S.current.document_note,
      type: isAudioFile ? 'audio_file' : 'document',
      audioFilePath: filePath,
      targetLanguage: this.languageCode(this.audioFileLanguage, 'en'),
    });
  }

  private appUserId(): string {
    // A failed lookup gives an empty id, so a missing user does not stop the note from being
    // created.
    try {
      return this.deps.appUserId?.() ?? g.get(AppCubit).getAppUser().id;
    } catch {
      return '';
    }
  }

  /** Looks the video up under the loading dialog; its length in seconds, 0 on any failure. */
  async getYoutubeVideoDuration(link: string): Promise<number> {
    const dialogs = this.dialogs;
    dialogs.showLoadingDialog();
    let reader: YoutubeDetailsReader | undefined;
    // The reader is resolved inside the try, so the loading dialog closes even when that step
    // fails. In that case `reader` is still undefined, hence the optional call to close it.
    try {
      reader = this.deps.youtubeReader?.() ?? g.get(youtubeDetailsReaderToken);
      const video = await reader.getVideo(link);
      this.youtubeVideoId = video.id;
      return video.lengthSeconds ?? 0;
    } catch (error) {
      console.debug('▶️ YouTube lookup failed:', error);
      return 0;
    } finally {
      reader?.close();
      dialogs.closeLoading();
    }
  }

  /** The file's length in whole seconds; 0 for files that are not audio or that cannot be read. */
  async getLengthAudioInSeconds(path: string): Promise<number> {
    // The extension is checked before the reader is resolved, so a file of another kind costs no
    // read.
    if (path === '' || !this.isAudioFile(path)) return 0;
    try {
      const reader = this.deps.lengthReader?.() ?? g.get(audioLengthReaderToken);
      return await reader.lengthInSeconds(path);
    } catch {
      return 0;
    }
  }

  // Reset and close.

  resetEnumState(): void {
    // The screen reacts only when the event value changes. Without this step a second wrong file
    // in a row would raise no new dialog.
    this.patch({ oneShotEvent: CreateNoteOneShotEvent.none });
  }

  /** Empties the screen; languages, folder choices and the tab stay. */
  resetState(): void {
    // Both removals read the paths from the state, so they have to come before the initial state
    // replaces it.
    this.dropUnused(this.state.audioFilePath);
    this.dropUnused(this.state.documentFilePath);
    if (!this.isClosed) this.emit(initialCreateNoteState);
    this.webLinkTextController.clear();
    this.textContentController.clear();
    this.youtubeVideoId = '';
    this.currentNote = emptyMappedNote();
  }

  override async close(): Promise<void> {
    // A second call returns here, so the controllers are disposed once.
    if (this.isClosed) return;
    // Copies still waiting in the state are removed on leaving, while a file already handed to a
    // submission stays for the work that goes on without this screen.
    this.dropUnused(this.state.audioFilePath);
    this.dropUnused(this.state.documentFilePath);
    this.inputFocusNode.unfocus();
    this.inputFocusNode.dispose();
    this.textScrollController.dispose();
    this.webLinkTextController.dispose();
    this.textContentController.dispose();
    this._tabController?.removeListener(this.tabListener);
    await super.close();
  }
}
