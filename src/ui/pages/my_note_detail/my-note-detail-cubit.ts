/*
 * Runs the actions of a single opened note: it starts generations of study material, translates,
 * deletes, exports and files the note, and keeps the local store in step with the backend. Callers
 * hand over the note's two ids first, and later actions work from those ids. Long-running actions
 * capture the id before their first await, because the holder may follow another note by the time
 * the answer comes. Results reach the screen by three routes: emitted state for one-off events,
 * plain public fields for running generations, and the stored note itself. Work that outlives the
 * holder still writes to the store or the caches, while emitting stops once it is closed.
 */
import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { BaseCubit } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import type { FlashCardModel } from '../../../data/flash-card-model';
import type { FolderModel } from '../../../data/folder-model';
import { MindMapCacheModel } from '../../../data/mind-map-cache-model';
import { NoteExportPdfModel } from '../../../data/note-export-pdf-model';
import { NoteModel } from '../../../data/note-model';
import type { QuizModel } from '../../../data/quiz-model';
import { S } from '../../../generated/l10n';
import { type Box, BoxDatabase, type BoxListenable } from '../../../platform/box/engine';
import { type CreateNoteApiService, CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { type FlashCardApiService, flashCardApiServiceToken } from '../../../services/flash-card-api-service';
import { mindMapCacheBoxName, notePdfCacheBoxName } from '../../../services/hive/export-cache-names';
import { HiveFolderService } from '../../../services/hive/hive-folder-service';
import { HiveService } from '../../../services/hive/hive-service';
import { type MindMapApiService, mindMapApiServiceToken } from '../../../services/mind-map-api-service';
import { type QuizApiService, quizApiServiceToken } from '../../../services/quiz-api-service';
import { type ResultTaskApiService, ResultTaskApiServiceImpl } from '../../../services/result-task-api-service';
import { generateUniqueId } from '../../../utils/file-names';
import { type GenerationKind, type GenerationRegistry, runningGenerations } from './generation-registry';
import {
  copyMyNoteDetailState,
  DeleteNoteEvent,
  initialMyNoteDetailState,
  type MyNoteDetailState,
  TranslateNoteEvent,
} from './my-note-detail-state';
import { NoteBuilder } from './note-builder';
import { pdfFileName } from './pdf-file-name';
import { type ExportDownloader, exportDownloaderToken, optionalShareSheet, type ShareSheet } from './workspace-ports';

export { mindMapCacheBoxName, notePdfCacheBoxName };
/**
 * Id of the pseudo folder that stands for no folder at all. Filing a note there sends an empty
 * folder id to the backend instead of this text.
 */
export const allNotesFolderId = 'all_notes';

/** A mind-map export: its address, and the downloaded file or null when the download failed. */
export interface MindMapExportResult {
  exportUrl: string;
  localPath: string | null;
}

/** A value the overflow menu shows and this holder sets: the folder label. */
export interface TextNotifier {
  value: string;
}

/**
 * Everything the holder reaches outside itself, so a test can pass fakes for whichever part it
 * needs. `shareSheet`, `currentUserId` and `now` are functions because their answer is read at the
 * moment of use, not at construction.
 */
export interface MyNoteDetailCubitDeps {
  quizApi: QuizApiService;
  flashCardApi: FlashCardApiService;
  mindMapApi: MindMapApiService;
  resultTask: Pick<ResultTaskApiService, 'getTaskResult' | 'getTaskResultV2'>;
  createNoteApi: CreateNoteApiService;
  hive: HiveService;
  boxDatabase: BoxDatabase;
  analytics: AnalyticsService;
  downloader: ExportDownloader;
  shareSheet: () => ShareSheet | null;
  currentUserId: () => string;
  registry: GenerationRegistry;
  now: () => number;
}

/**
 * One lazy getter per dependency, which lets a caller supply some of them without the others being
 * registered in the locator. The mapped type makes a newly added dependency a type error here
 * until it gets a default.
 */
const locatorDefaults: { [K in keyof MyNoteDetailCubitDeps]: () => MyNoteDetailCubitDeps[K] } = {
  quizApi: () => g.get(quizApiServiceToken),
  flashCardApi: () => g.get(flashCardApiServiceToken),
  mindMapApi: () => g.get(mindMapApiServiceToken),
  resultTask: () => g.get(ResultTaskApiServiceImpl),
  createNoteApi: () => g.get(CreateNoteApiServiceImpl),
  hive: () => HiveService.instance,
  boxDatabase: () => g.get(BoxDatabase),
  analytics: () => g.get(analyticsServiceToken),
  downloader: () => g.get(exportDownloaderToken),
  // The outer arrow is the lazy default and the inner one is the dependency itself, so the share
  // sheet is looked up at the time of sharing.
  shareSheet: () => () => optionalShareSheet(),
  // Without a registered `AppCubit` the user id is empty rather than an error, so a translation
  // placeholder can still be built.
  currentUserId: () => () => (g.isRegistered(AppCubit) ? g.get(AppCubit).state.appUser.id : ''),
  // The shared registry, not a new one: a second holder for the same note must see generations
  // that the first one started.
  registry: () => runningGenerations,
  now: () => Date.now,
};

/** The given dependencies, and the locator's for the rest (resolved only when not given). */
function withDefaults(given: Partial<MyNoteDetailCubitDeps>): MyNoteDetailCubitDeps {
  const out: Partial<Record<keyof MyNoteDetailCubitDeps, unknown>> = { ...given };
  for (const key of Object.keys(locatorDefaults) as (keyof MyNoteDetailCubitDeps)[]) {
    // A key given explicitly as undefined counts as not given and gets its default too.
    if (out[key] === undefined) out[key] = locatorDefaults[key]();
  }
  return out as MyNoteDetailCubitDeps;
}

/**
 * What differs between kinds as plain data: the analytics event and the name of the boolean on the
 * stored note that says this kind is being generated.
 */
interface GenerationSpec {
  kind: GenerationKind;
  event: string;
  flag: 'isGeneratingFlashCard' | 'isGeneratingQuiz' | 'isGeneratingMindMap';
}

/**
 * Keyed by kind, so a new kind fails type checking here until it has a spec. That protection does
 * not reach `setRunning`, `isKindRunning` and `requestTask`, whose last branch treats whatever is
 * left as a mind map; extend those by hand.
 */
const generationSpecs: Readonly<Record<GenerationKind, GenerationSpec>> = {
  flashCard: { kind: 'flashCard', event: 'note_summary_flashcards', flag: 'isGeneratingFlashCard' },
  quiz: { kind: 'quiz', event: 'note_summary_quiz', flag: 'isGeneratingQuiz' },
  mindMap: { kind: 'mindMap', event: 'note_summary_mind_map', flag: 'isGeneratingMindMap' },
};

/**
 * The kinds that the stale flag check walks through. The type does not force completeness, so a
 * new kind has to be added here as well.
 */
const generationKinds: readonly GenerationKind[] = ['flashCard', 'quiz', 'mindMap'];

function debugPrint(...parts: unknown[]): void {
  console.debug(...parts);
}

/**
 * The note workspace's holder: generation of study material, translation, deletion, exports and filing. The note
 * lives in the store; every write re-reads it there, so nothing another screen changed meanwhile is undone.
 */
export class MyNoteDetailCubit extends BaseCubit<MyNoteDetailState> {
  /**
   * Both ids stay empty until `setNoteIds` runs. The local id is the key in the note box, the
   * backend id is what the API calls and export caches use.
   */
  private _noteLocalId = '';
  private _noteBackendId = '';
  private _mindMapCacheBox: Box<MindMapCacheModel> | undefined;
  private _noteExportPdfCacheBox: Box<NoteExportPdfModel> | undefined;
  /** The boxes this holder's own opens returned; only these are closed by `close`. */
  private readonly ownBoxes: Box<unknown>[] = [];
  /**
   * Settles when both cache opens have finished, well or badly. It does not reject, because
   * `_initHiveBox` catches its own errors, so exports and `close` can await it without a handler.
   */
  private readonly boxesReady: Promise<void>;
  /**
   * Makes the clean-up of old generating flags run once per holder, for the first note it is
   * given.
   */
  private staleFlagsChecked = false;
  readonly noteListenable: BoxListenable<NoteModel> | null;
  generatedQuizzes: readonly QuizModel[] = [];
  generatedFlashCards: readonly FlashCardModel[] = [];
  mindMapGenerated = false;
  /**
   * These three mirror a generation started by this very holder. They are plain fields, so
   * changing them emits no state.
   */
  quizRunning = false;
  flashCardRunning = false;
  mindMapRunning = false;
  private readonly deps: MyNoteDetailCubitDeps;

  constructor(deps: Partial<MyNoteDetailCubitDeps> = {}) {
    super(initialMyNoteDetailState);
    this.deps = withDefaults(deps);
    let listenable: BoxListenable<NoteModel> | null = null;
    // Reading `noteBox` can throw when the box is not available. The holder is still built then,
    // with a null listenable, and `liveBox` tries again at each use.
    try {
      listenable = this.deps.hive.noteBox.listenable;
    } catch {
      listenable = null;
    }
    this.noteListenable = listenable;
    // Must come after `deps` is set, since the opening code reads the box database from it
    // straight away.
    this.boxesReady = this._initHiveBox();
  }

  get noteLocalId(): string {
    return this._noteLocalId;
  }

  get noteBackendId(): string {
    return this._noteBackendId;
  }

  /**
   * Merges the change into the current state. The check is needed because API calls and downloads
   * can finish after the screen has gone and the holder is closed.
   */
  private emitIfOpen(change: Partial<MyNoteDetailState>): void {
    if (!this.isClosed) this.emit(copyMyNoteDetailState(this.state, change));
  }

  /**
   * Fire and forget: a rejected analytics call is dropped, so logging cannot fail the action that
   * it reports.
   */
  private log(name: string): void {
    void this.deps.analytics.logAnalyticsEventNoParam(name).catch(() => {});
  }

  /**
   * Turns an unavailable note box into null, which lets callers skip the write instead of handling
   * an exception.
   */
  private liveBox(): Box<NoteModel> | null {
    try {
      return this.deps.hive.noteBox;
    } catch {
      return null;
    }
  }

  /**
   * Looks the note up afresh at each call, so a title changed on another screen is picked up.
   * Anything in the box that is not a `NoteModel` counts as missing.
   */
  private storedNote(): NoteModel | null {
    const stored = this.liveBox()?.get(this._noteLocalId);
    return stored instanceof NoteModel ? stored : null;
  }

  /**
   * Opens the two caches one after the other and records each as soon as it is open. If the second
   * open fails, the first is still usable and is still closed later; exports then go on without
   * the missing cache.
   */
  private async _initHiveBox(): Promise<void> {
    try {
      const mindMap = await this.deps.boxDatabase.openBox<MindMapCacheModel>(mindMapCacheBoxName);
      this.ownBoxes.push(mindMap as Box<unknown>);
      this._mindMapCacheBox = mindMap;
      const pdf = await this.deps.boxDatabase.openBox<NoteExportPdfModel>(notePdfCacheBoxName);
      this.ownBoxes.push(pdf as Box<unknown>);
      this._noteExportPdfCacheBox = pdf;
    } catch (error) {
      debugPrint('Error opening export caches: ', error);
    }
  }

  /** Follows the stored note; the first call also clears generating flags that no running generation owns. */
  async setNoteIds(note: NoteModel): Promise<void> {
    this._noteLocalId = note.id;
    this._noteBackendId = note.backendNoteId;
    if (this.staleFlagsChecked) return;
    // Set before the await, so a second call that arrives during the clean-up does not start
    // another one.
    this.staleFlagsChecked = true;
    await this.clearStaleGenerationFlags();
  }

  private async clearStaleGenerationFlags(): Promise<void> {
    const box = this.liveBox();
    const id = this._noteLocalId;
    if (box === null || id === '') return;
    // A flag is stale when the stored note says a kind is generating but the registry knows no
    // such run. With quiz and mind map both flagged and just the quiz registered, the result is
    // `['mindMap']`, and the quiz keeps its flag.
    const stale = (n: NoteModel) =>
      generationKinds.filter((kind) => n[generationSpecs[kind].flag] && !this.deps.registry.isRunning(id, kind));
    try {
      await this.deps.hive.rewriteNote(box, id, (n) => {
        // Evaluated on the note handed to the rewrite rather than on an earlier copy, so the
        // decision and the write rest on the same data. Null means there is nothing to change.
        const kinds = stale(n);
        if (kinds.length === 0) return null;
        return n.copyWith(Object.fromEntries(kinds.map((kind) => [generationSpecs[kind].flag, false])));
      });
    } catch (error) {
      debugPrint('Error clearing generating flags: ', error);
    }
  }

  /**
   * Puts the one-shot and translation events back to none once they have been handled, so that a
   * later event of the same value counts as a change again. The delete event is left as it is.
   */
  resetState(): void {
    this.emitIfOpen({ oneShotEvent: 'none', translateNoteEvent: TranslateNoteEvent.none });
  }

  onFlashCard(isCommunity: boolean): Promise<void> {
    return this.generate('flashCard', isCommunity);
  }

  onQuiz(isCommunity: boolean): Promise<void> {
    return this.generate('quiz', isCommunity);
  }

  onMindMap(isCommunity: boolean): Promise<void> {
    return this.generate('mindMap', isCommunity);
  }

  private setRunning(kind: GenerationKind, running: boolean): void {
    if (kind === 'flashCard') this.flashCardRunning = running;
    else if (kind === 'quiz') this.quizRunning = running;
    else this.mindMapRunning = running;
  }

  private isKindRunning(kind: GenerationKind): boolean {
    if (kind === 'flashCard') return this.flashCardRunning;
    if (kind === 'quiz') return this.quizRunning;
    return this.mindMapRunning;
  }

  /**
   * Asks the matching service to start the work and returns the id of the task, which `generate`
   * then passes on to wait for the result.
   */
  private requestTask(kind: GenerationKind, noteId: string, isCommunity: boolean): Promise<string> {
    if (kind === 'flashCard') return this.deps.flashCardApi.getTaskIdForFlashCards(noteId, isCommunity);
    if (kind === 'quiz') return this.deps.quizApi.getTaskIdForQuiz(noteId, isCommunity);
    return this.deps.mindMapApi.getTaskIdForMindMaps(noteId, isCommunity);
  }

  /**
   * Sets one generating flag on the stored note, and returns null from the rewrite when the flag
   * already has that value. A failed write is logged and swallowed, so it neither stops a
   * generation nor hides the error that is being handled.
   */
  private async writeFlag(id: string, kind: GenerationKind, value: boolean): Promise<void> {
    const box = this.liveBox();
    if (box === null) return;
    const flag = generationSpecs[kind].flag;
    try {
      await this.deps.hive.rewriteNote(box, id, (n) => (n[flag] === value ? null : n.copyWith({ [flag]: value })));
    } catch (error) {
      debugPrint('Error saving note: ', error);
    }
  }

  /**
   * Runs one generation from tap to stored result: guard, mark as running, flag the note, request
   * the task, wait, then store the material. From the guard to the registry entry there is no
   * await, so two quick taps cannot both pass.
   */
  private async generate(kind: GenerationKind, isCommunity: boolean): Promise<void> {
    const spec = generationSpecs[kind];
    const id = this._noteLocalId;
    // One generation per note and kind: a second tap before the flag write lands would send a second task.
    if (this.isKindRunning(kind) || (id !== '' && this.deps.registry.isRunning(id, kind))) return;
    this.log(spec.event);
    const box = this.liveBox();
    const stored = id === '' ? null : box?.get(id);
    // A note missing from the live box has nowhere to receive the material, so no task is
    // requested. The tap has been logged by then.
    if (box === null || !(stored instanceof NoteModel)) return;
    this.setRunning(kind, true);
    // Registered before the flag is written. In the other order, another holder opening this note
    // in between would find a flag without a running generation and clear it as stale.
    this.deps.registry.add(id, kind);
    // Becomes true once the success or the error path has taken charge of clearing the flag, which
    // tells the `finally` block whether that is still left to do.
    let settled = false;
    try {
      await this.writeFlag(id, kind, true);
      await this.runCubitCatching(
        async () => {
          // The backend id is preferred, with the local id as fallback. For a note with backend id
          // `b-n1` and local id `n1`, the request carries `b-n1` while the store writes keep using
          // `n1`.
          const noteId = stored.backendNoteId !== '' ? stored.backendNoteId : id;
          const taskId = await this.requestTask(kind, noteId, isCommunity);
          const result = await this.deps.resultTask.getTaskResultV2(isCommunity, id, taskId, {
            isFlashCard: kind === 'flashCard',
            isQuiz: kind === 'quiz',
          });
          if (kind === 'flashCard') this.generatedFlashCards = result.flashCard;
          else if (kind === 'quiz') this.generatedQuizzes = result.quiz;
          else this.mindMapGenerated = true;
          // Only this kind's material and flag change; the rest is taken as stored now.
          await this.deps.hive.rewriteNote(box, id, (n) => {
            if (kind === 'flashCard') return n.copyWith({ flashCard: result.flashCard, isGeneratingFlashCard: false });
            if (kind === 'quiz') return n.copyWith({ quiz: result.quiz, isGeneratingQuiz: false });
            return n.copyWith({ statusMindMap: true, isGeneratingMindMap: false });
          });
          this.setRunning(kind, false);
          settled = true;
        },
        {
          handleLoading: false,
          doOnError: async () => {
            // Set first, so the `finally` block does not repeat the clean-up that follows here.
            settled = true;
            await this.writeFlag(id, kind, false);
            this.setRunning(kind, false);
            this._onGetTaskResultFail();
          },
        },
      );
    } finally {
      // Comes after the flag has been cleared on the success and error paths, so the registry
      // entry covers the whole time the stored flag is true.
      this.deps.registry.remove(id, kind);
      if (!settled && this.isKindRunning(kind)) {
        // A failure the error path does not see (a fault in this code) must not leave a spinner for good.
        this.setRunning(kind, false);
        await this.writeFlag(id, kind, false);
      }
    }
  }

  /**
   * The common failure ending for generations and the PDF share: any loading dialog goes away
   * before the toast appears.
   */
  _onGetTaskResultFail(): void {
    const dialogs = this.dialogs;
    dialogs.closeLoading();
    dialogs.showToast(S.current.get_fail, { gravity: 'bottom', length: 'long' });
  }

  onTranslateNote(): void {
    this.log('note_detail_translate_note');
    this.emitIfOpen({ translateNoteEvent: TranslateNoteEvent.initial });
  }

  /**
   * Requests a translation and waits for its result under a new placeholder note, so the original
   * note is not touched. Progress is reported through `translateNoteEvent`: loading, then success
   * or error.
   */
  async onTranslateToLanguageWith(languageCode: string): Promise<void> {
    this.log('note_detail_translate_note_submit');
    const backendId = this._noteBackendId;
    if (backendId === '') return;
    this.emitIfOpen({ translateNoteEvent: TranslateNoteEvent.loading });
    // Lives outside the callback because the error handler needs it. While it is empty no
    // placeholder has been made, so there is nothing to remove.
    let placeholderId = '';
    await this.runCubitCatching(
      async () => {
        // The request goes first: if the backend refuses it, no placeholder has been put into the
        // store.
        const task = await this.deps.createNoteApi.translateNote(languageCode, backendId);
        // Assigned before the placeholder is built and saved, so a failure in either of those
        // steps is already covered by the error handler.
        placeholderId = generateUniqueId();
        const placeholder = await NoteBuilder.createTranslatingNote(
          placeholderId,
          this.deps.currentUserId(),
          this.deps.now(),
        );
        await this.deps.hive.createOrUpdateNote(placeholderId, placeholder);
        await this.deps.resultTask.getTaskResult(placeholderId, () => {}, task.taskId);
        this.emitIfOpen({ translateNoteEvent: TranslateNoteEvent.success });
      },
      {
        handleLoading: false,
        doOnError: async () => {
          if (placeholderId !== '') {
            // An error during this deletion is caught on its own, so the error event below is
            // emitted regardless.
            await this.deps.hive.deleteNoteById(placeholderId).catch((error: unknown) => {
              debugPrint('Error deleting placeholder: ', error);
            });
          }
          this.emitIfOpen({ translateNoteEvent: TranslateNoteEvent.error });
        },
      },
    );
  }

  async onDeleteNote(isFailedNote: boolean): Promise<void> {
    this.log('note_summary_delete_success');
    this.emitIfOpen({ deleteNoteEvent: DeleteNoteEvent.loading });
    // Taken before the first await, so the local deletion hits the note the user chose even if
    // `setNoteIds` is called meanwhile.
    const id = this._noteLocalId;
    // A failed note is removed locally, without a backend call, from both boxes it may be in.
    if (isFailedNote) {
      try {
        // A note that failed since the lists last synchronised is still in the live box.
        await this.deps.hive.whenInitialized();
        await this.deps.hive.noteFailedBox.delete(id);
        await this.deps.hive.noteBox.delete(id);
        this.emitIfOpen({ deleteNoteEvent: DeleteNoteEvent.success });
      } catch (error) {
        debugPrint('Error deleting failed note: ', error);
      }
      return;
    }
    await this.runCubitCatching(async () => {
      const backendId = this._noteBackendId;
      if (backendId === '') return;
      // The backend goes first and the local copy follows upon its consent. If the call throws or
      // answers false, the note stays in the store.
      const deleted = await this.deps.createNoteApi.deleteNote(backendId);
      if (deleted) {
        await this.deps.hive.deleteNoteById(id);
        this.emitIfOpen({ deleteNoteEvent: DeleteNoteEvent.success });
      } else {
        this.dialogs.showToast('Delete fail! Please try again!');
      }
    });
  }

  /**
   * Shares the note as a PDF in stages: take the address from the cache or else from the backend,
   * download it, then hand the file to the share sheet. An error thrown on the way ends in the
   * failure toast.
   */
  async sharePDF(): Promise<void> {
    await this.runCubitCatching(
      async () => {
        const backendId = this._noteBackendId;
        if (backendId === '') return;
        // Without this wait, a share right after opening the screen could find the cache not yet
        // open and ask the backend for an address already known.
        await this.boxesReady;
        let address = this.readPdfCache(backendId);
        if (address === '') {
          address = (await this.deps.createNoteApi.shareWithPDF(backendId)).pdfUrl ?? '';
          // An empty address is not cached, because the reading side takes empty to mean no entry.
          if (address !== '') await this._savePdfUrlToCache(backendId, address);
        }
        if (address === '') return;
        const title = this.storedNote()?.title ?? 'Note';
        const download = await this.deps.downloader.download(address, `${pdfFileName(title)}.pdf`);
        if (!download.ok) {
          debugPrint(`PDF download failed: ${download.status ?? 'refused'}`);
          // The address may come from an old cache entry that no longer works. Dropping it makes
          // the next attempt ask the backend for another one.
          await this.dropPdfCache(backendId);
          return;
        }
        const sheet = this.deps.shareSheet();
        if (sheet === null) throw new Error('No share sheet on this platform');
        // The loading dialog is closed before the share sheet opens, since the wait for the user's
        // choice can be long.
        this.dialogs.closeLoading();
        const outcome = await sheet.shareFile({
          store: download.store,
          path: download.path,
          subject: title,
          mimeType: 'application/pdf',
        });
        // Logged after the sheet reports that the file was shared, so a dismissed sheet does not
        // count as an export.
        if (outcome === 'shared') this.log('note_summary_export_pdf');
      },
      { doOnError: () => this._onGetTaskResultFail() },
    );
  }

  /**
   * An empty string is the single answer for every kind of miss: cache not open, no record, a
   * record of another type or a failed read. The caller then goes to the backend.
   */
  private readPdfCache(backendId: string): string {
    try {
      const box = this._noteExportPdfCacheBox;
      if (box === undefined || !box.isOpen) return '';
      const record = box.get(backendId);
      return record instanceof NoteExportPdfModel ? record.pdfUrl : '';
    } catch {
      return '';
    }
  }

  private async dropPdfCache(backendId: string): Promise<void> {
    await this.withCacheBox(notePdfCacheBoxName, async (box) => {
      if (box.containsKey(backendId)) await box.delete(backendId);
    });
  }

  /** Runs `work` on the named cache box, opening it again (and closing that open) when this holder's is closed. */
  private async withCacheBox<T>(name: string, work: (box: Box<T>) => Promise<void>): Promise<void> {
    // Any name other than the mind-map cache's selects the PDF cache, so a third cache would need
    // its own branch.
    const own = (name === mindMapCacheBoxName ? this._mindMapCacheBox : this._noteExportPdfCacheBox) as
      | Box<T>
      | undefined;
    try {
      // A download can end after the screen was closed, and its result should still be cached. The
      // box is tested as well as the holder, because `close` shuts the boxes before it calls
      // `super.close()`.
      if (own?.isOpen && !this.isClosed) {
        await work(own);
        return;
      }
      const reopened = await this.deps.boxDatabase.openBox<T>(name);
      try {
        // The reopened box is not added to `ownBoxes`; it is closed right here, even when the work
        // throws.
        await work(reopened);
      } finally {
        await reopened.close();
      }
    } catch (error) {
      // A cache fault costs one more backend call later, so it is logged and does not fail the
      // export.
      debugPrint('Error saving to cache: ', error);
    }
  }

  async _savePdfUrlToCache(backendId: string, url: string): Promise<void> {
    await this.withCacheBox<NoteExportPdfModel>(notePdfCacheBoxName, (box) =>
      box.put(backendId, new NoteExportPdfModel({ noteBackendId: backendId, pdfUrl: url })),
    );
  }

  /**
   * One record holds all formats of a note, and `put` replaces the whole record, so the existing
   * addresses are carried over. With `png` stored, saving `pdf` leaves a record with both.
   */
  async _saveMindMapToCache(backendId: string, format: string, url: string): Promise<void> {
    await this.withCacheBox<MindMapCacheModel>(mindMapCacheBoxName, (box) => {
      const record = box.get(backendId);
      const urls = new Map(record instanceof MindMapCacheModel ? record.exportUrls : []);
      urls.set(format, url);
      return box.put(backendId, new MindMapCacheModel({ noteBackendId: backendId, exportUrls: urls }));
    });
  }

  /**
   * Removes one format and keeps the others of the same note. The map is copied before the
   * deletion, so the record read from the box is not altered in place.
   */
  private async dropMindMapCache(backendId: string, format: string): Promise<void> {
    await this.withCacheBox<MindMapCacheModel>(mindMapCacheBoxName, async (box) => {
      const record = box.get(backendId);
      if (!(record instanceof MindMapCacheModel) || !record.exportUrls.has(format)) return;
      const urls = new Map(record.exportUrls);
      urls.delete(format);
      await box.put(backendId, new MindMapCacheModel({ noteBackendId: backendId, exportUrls: urls }));
    });
  }

  /**
   * Returns null when there is no address or something throws, and a result with a null
   * `localPath` when there is an address but the download failed. Unlike the PDF share it shows no
   * dialogs; the caller decides what to tell the user.
   */
  async exportMindMap(format: string): Promise<MindMapExportResult | null> {
    try {
      const backendId = this._noteBackendId;
      if (backendId === '') return null;
      await this.boxesReady;
      let address = '';
      const box = this._mindMapCacheBox;
      if (box?.isOpen) {
        const record = box.get(backendId);
        if (record instanceof MindMapCacheModel) address = record.exportUrls.get(format) ?? '';
      }
      if (address === '') {
        address = (await this.deps.createNoteApi.exportMindMap(backendId, format)).url ?? '';
        if (address !== '') await this._saveMindMapToCache(backendId, format, address);
      }
      if (address === '') return null;
      // The time in the name keeps repeated exports apart: at 1700000000000 the format `png` gives
      // `mindmap_1700000000000.png`.
      const download = await this.deps.downloader.download(address, `mindmap_${this.deps.now()}.${format}`);
      if (!download.ok) {
        await this.dropMindMapCache(backendId, format);
        return { exportUrl: address, localPath: null };
      }
      return { exportUrl: address, localPath: download.path };
    } catch (error) {
      debugPrint('Mind map export failed: ', error);
      return null;
    }
  }

  async addNoteToFolder(folder: FolderModel, note: NoteModel, folderLabel: TextNotifier): Promise<void> {
    this.log('note_summary_add_folder_success');
    const pseudo = folder.id === allNotesFolderId;
    const target = pseudo ? '' : folder.backendId;
    // Choosing the folder the note is already in ends here without a request. For a note with an
    // empty folder id, that holds for the pseudo folder.
    if (target === note.folderId) return;
    await this.runCubitCatching(async () => {
      // Backend, store and label change in this order, so an error thrown by the backend leaves
      // the store and the menu label as they were.
      await this.deps.createNoteApi.updateNote(note.backendNoteId, { folderId: target });
      await HiveFolderService.addNoteToFolder(folder, target, note.copyWith({ folderId: target }));
      folderLabel.value = pseudo ? S.current.add_folder : folder.folderName;
    });
  }

  override async close(): Promise<void> {
    // The caches may still be opening. Closing before they are listed in `ownBoxes` would leave
    // them open for good.
    await this.boxesReady;
    // Emptying the list while taking it means a second `close` finds no boxes to close again.
    const boxes = this.ownBoxes.splice(0);
    for (const box of boxes) {
      // Caught per box, so one that fails to close keeps neither the next box nor `super.close()`
      // from its turn.
      try {
        await box.close();
      } catch (error) {
        debugPrint('Error closing cache box: ', error);
      }
    }
    await super.close();
  }
}
