import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { BaseCubit } from '../../../base/base-cubit';
import { StateError } from '../../../base/errors';
import { g } from '../../../base/locator';
import { ProcessingStatus } from '../../../data/enums';
import { checkDownloadUrl } from '../../../platform/cache/download-to-path';
import { isAbortError, preloadFfmpeg } from '../../../platform/ffmpeg/ffmpeg-runner';
import {
  ClipAudioEmptyError,
  ClipMergeFailedError,
  type MergeClipRequest,
  mergeClip,
  partSuffix,
} from '../../../platform/ffmpeg/merge-clip';
import type { FileStore } from '../../../platform/files/file-store';
import { getCacheStore, getDocumentsStore } from '../../../platform/files/platform-file-stores';
import type { AudioFileArea } from '../../../platform/player/audio-playback';
import {
  type VideoPlayerController,
  type VideoPlayerFactory,
  videoPlayerFactoryToken,
} from '../../../platform/player/video-player';
import { type ShareOrigin, type ShareSheet, shareSheetToken } from '../../../platform/share/share-sheet';
import { CacheService } from '../../../services/cache-service';
import { type CreateShortsApiService, CreateShortsApiServiceImpl } from '../../../services/create-shorts-api-service';
import { type ResultTaskApiService, ResultTaskApiServiceImpl } from '../../../services/result-task-api-service';
import { decodeBase64ToString } from '../../../utils/base64';
import { ValueNotifier } from '../../widgets/view-controllers';
import {
  copyShortDetailsState,
  initialShortDetailsState,
  type ShortDetailsState,
  ShortsDetailOneShotEvent,
} from './shorts-detail-state';

/** The part of the platform's share sheet a clip page uses. */
export type ClipShareSheet = Pick<ShareSheet, 'shareFile'>;

export interface ShortsDetailDeps {
  resultTask: Pick<ResultTaskApiService, 'getTaskResultShortsVideo'>;
  createShorts: CreateShortsApiService;
  cache: Pick<CacheService, 'getCachedFilePath'>;
  analytics: AnalyticsService;
  videoPlayers: VideoPlayerFactory;
  share: () => ClipShareSheet;
  documents: () => Promise<FileStore>;
  cacheStore: () => Promise<FileStore>;
  merge: (request: MergeClipRequest) => Promise<number>;
  preloadFfmpeg: () => void;
  now: () => number;
  /** The screen's size, for the share sheet's fallback origin. */
  screenSize: () => { width: number; height: number };
}

/** How long a video player may take to show its first frame before the clip goes on without it. */
export const videoInitTimeoutMs = 10_000;

function withDefaults(deps: Partial<ShortsDetailDeps>): ShortsDetailDeps {
  return {
    resultTask: deps.resultTask ?? g.get(ResultTaskApiServiceImpl),
    createShorts: deps.createShorts ?? g.get(CreateShortsApiServiceImpl),
    cache: deps.cache ?? g.get(CacheService),
    analytics: deps.analytics ?? g.get(analyticsServiceToken),
    videoPlayers: deps.videoPlayers ?? g.get(videoPlayerFactoryToken),
    share: deps.share ?? (() => g.get(shareSheetToken)),
    documents: deps.documents ?? getDocumentsStore,
    cacheStore: deps.cacheStore ?? getCacheStore,
    merge: deps.merge ?? ((request) => mergeClip(request)),
    preloadFfmpeg: deps.preloadFfmpeg ?? preloadFfmpeg,
    now: deps.now ?? Date.now,
    screenSize: deps.screenSize ?? (() => ({ width: window.innerWidth, height: window.innerHeight })),
  };
}

/** Thrown inside a chain of work once the page has gone away, to end it quietly. */
class PageClosed extends Error {
  constructor() {
    super('the clip page was closed');
    this.name = 'AbortError';
  }
}

const clipFilePattern = /^(output_\d+\.mp4|subtitle_\d+\.ass)(\.part)?$/;

/**
 * The state holder of one clip page: a video clip (narration merged on the device over a looping background), an
 * audio-only clip, or a preview of one background. Closing it stops its work: the task poll, a running merge
 * (whose unfinished file is removed) and any player still to be made.
 */
export class ShortsDetailCubit extends BaseCubit<ShortDetailsState> {
  videoPlayerController: VideoPlayerController | null = null;
  /** The page title: the selected background's title. */
  readonly titleNotifier = new ValueNotifier('');
  /** The running merge's progress from 0 to 1, kept out of the state so the video does not rebuild on it. */
  readonly mergeProgress = new ValueNotifier(0);
  private readonly deps: ShortsDetailDeps;
  private readonly abort = new AbortController();
  private flags: { isCaptionEnabled: boolean; isCreateAudioShorts: boolean } | null = null;
  private playSequence = 0;
  private merging = false;
  private currentPlayingArea: AudioFileArea = 'cache';
  /** The clip files this page made; the clean-up of earlier pages' files leaves them alone. */
  private readonly ownFiles = new Set<string>();
  /** Cached files of the backgrounds played here, by address. */
  private readonly backgroundFiles = new Map<string, string>();

  constructor(deps: Partial<ShortsDetailDeps> = {}) {
    super(initialShortDetailsState);
    this.deps = withDefaults(deps);
  }

  private get isCaptionEnabled(): boolean {
    if (this.flags === null) throw new StateError('initData was not called');
    return this.flags.isCaptionEnabled;
  }

  private get isCreateAudioShorts(): boolean {
    if (this.flags === null) throw new StateError('initData was not called');
    return this.flags.isCreateAudioShorts;
  }

  /** Records the page's way of opening; removes the clip files earlier pages left behind. */
  initData(isPreview: boolean, isCaptionEnabled: boolean, isCreateAudioShorts: boolean): void {
    this.flags = { isCaptionEnabled, isCreateAudioShorts };
    // The FFmpeg core is large: its download overlaps the backend's work.
    if (!isPreview && !isCreateAudioShorts) this.deps.preloadFfmpeg();
    void this.removeEarlierClipFiles();
  }

  /** Resolves once the clean-up of earlier pages' files has run (tests). */
  cleanUp: Promise<void> = Promise.resolve();

  private removeEarlierClipFiles(): Promise<void> {
    this.cleanUp = (async () => {
      try {
        const store = await this.deps.documents();
        for (const name of await store.list('')) {
          if (!clipFilePattern.test(name)) continue;
          const own = name.endsWith(partSuffix) ? name.slice(0, -partSuffix.length) : name;
          if (this.ownFiles.has(own)) continue;
          await store.delete(name);
        }
      } catch (error) {
        console.warn('🎬 old clip files could not be removed', error);
      }
    })();
    return this.cleanUp;
  }

  private update(patch: Partial<ShortDetailsState>): void {
    if (this.isClosed) return;
    this.emit(copyShortDetailsState(this.state, patch));
  }

  private ensureOpen(): void {
    if (this.isClosed) throw new PageClosed();
  }

  private log(name: string): void {
    void this.deps.analytics.logAnalyticsEventNoParam(name);
  }

  private readonly onGenerationError = () => {
    this.update({ processingStatus: ProcessingStatus.error });
  };

  /** A file of the download cache for a backend address; only https, or http on this device, is fetched. */
  private async cachedFile(url: string): Promise<string> {
    try {
      checkDownloadUrl(url);
    } catch (error) {
      throw new Error(`Failed to get cached file: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    const file = await this.deps.cache.getCachedFilePath(url);
    this.ensureOpen();
    return file;
  }

  private newFileName(prefix: string, extension: string): string {
    let name = `${prefix}${this.deps.now()}${extension}`;
    // Two names in one millisecond must not share a file.
    for (let n = 1; this.ownFiles.has(name); n++) name = `${prefix}${this.deps.now() + n}${extension}`;
    this.ownFiles.add(name);
    return name;
  }

  /** Makes a video clip; progress and failures show only in the state. */
  generateShorts(
    noteId: string,
    clipDuration: number,
    voiceId: string,
    videoUrl: string,
    backgroundId: string,
  ): Promise<void> {
    return this.runCubitCatching(
      async () => {
        this.update({ processingStatus: ProcessingStatus.apiGenerating });
        const task = await this.deps.createShorts.createShorts(clipDuration, voiceId, noteId, false, backgroundId);
        this.ensureOpen();
        const shorts = await this.deps.resultTask.getTaskResultShortsVideo(task.taskId, {
          signal: this.abort.signal,
        });
        this.ensureOpen();
        this.update({ processingStatus: ProcessingStatus.downloading });
        const background = await this.cachedFile(videoUrl);
        const narration = await this.cachedFile(shorts.audioUrl);
        const subtitles = decodeBase64ToString(shorts.subtitleRawData);
        const subtitleFile = this.newFileName('subtitle_', '.ass');
        const documents = await this.deps.documents();
        this.ensureOpen();
        await documents.writeFile(subtitleFile, new TextEncoder().encode(subtitles));
        const output = this.newFileName('output_', '.mp4');
        this.update({ audioFilePath: narration, subtitleFilePath: subtitleFile });
        this.backgroundFiles.set(videoUrl, background);
        await this.processVideo(videoUrl, background, this.isCaptionEnabled, narration, subtitleFile, output);
      },
      { handleLoading: false, doOnError: this.onGenerationError, handleErrorMessage: true },
    );
  }

  /** Makes an audio-only clip: the narration alone. */
  generateAudio(noteId: string, clipDuration: number, voiceId: string): Promise<void> {
    return this.runCubitCatching(
      async () => {
        this.update({ processingStatus: ProcessingStatus.apiGenerating });
        const task = await this.deps.createShorts.createShorts(clipDuration, voiceId, noteId, true, '');
        this.ensureOpen();
        const shorts = await this.deps.resultTask.getTaskResultShortsVideo(task.taskId, {
          signal: this.abort.signal,
        });
        this.ensureOpen();
        this.update({ processingStatus: ProcessingStatus.processing });
        const narration = await this.cachedFile(shorts.audioUrl);
        this.update({ audioFilePath: narration, processingStatus: ProcessingStatus.complete });
      },
      { handleLoading: false, doOnError: this.onGenerationError },
    );
  }

  override showErrorMessage(error: Parameters<BaseCubit<ShortDetailsState>['showErrorMessage']>[0]): void {
    // A page that has gone away shows no dialog for work it started.
    if (!this.isClosed) super.showErrorMessage(error);
  }

  /** Measures and merges one clip; every failure ends in the failure state, a close ends it quietly. */
  private async processVideo(
    backgroundUrl: string,
    backgroundFile: string,
    _isCaptionEnabled: boolean,
    narrationFile: string,
    subtitleFile: string,
    outputFile: string,
  ): Promise<void> {
    this.merging = true;
    try {
      this.update({
        processingStatus: ProcessingStatus.processing,
        audioFilePath: narrationFile,
        subtitleFilePath: subtitleFile,
      });
      console.debug(`Processing video with audio: ${narrationFile}`);
      this.mergeProgress.value = 0;
      const [documents, cache] = await Promise.all([this.deps.documents(), this.deps.cacheStore()]);
      this.ensureOpen();
      await this.deps.merge({
        background: { store: cache, path: backgroundFile },
        narration: { store: cache, path: narrationFile },
        output: { store: documents, path: outputFile },
        signal: this.abort.signal,
        onProgress: (ratio) => {
          if (!this.isClosed) this.mergeProgress.value = ratio;
        },
      });
      this.ensureOpen();
      const mergedVideosMap = { ...this.state.mergedVideosMap, [backgroundUrl]: outputFile };
      await this.initializeVideoPlayerWithFile(outputFile, 'documents');
      this.update({
        oneShotEvent: ShortsDetailOneShotEvent.videoProcessingComplete,
        currentPlayingFilePath: outputFile,
        processingStatus: ProcessingStatus.complete,
        mergedVideosMap,
      });
    } catch (error) {
      if (this.isClosed || isAbortError(error)) return;
      if (error instanceof ClipAudioEmptyError) {
        this.log('shorts_detail_audio_empty');
        await this.takeFailureState();
      } else if (error instanceof ClipMergeFailedError) {
        this.log('shorts_detail_return_code_fail');
        await this.takeFailureState();
      } else {
        console.warn('🎬 clip merge failed', error);
        await this.handleVideoInitializationError();
      }
    } finally {
      this.merging = false;
    }
  }

  /**
   * Replaces the player by one on `file` and starts it, looping. A request that a later one has overtaken
   * disposes its own player and changes nothing, and its failure is not reported. Gives whether it took effect.
   */
  async initializeVideoPlayerWithFile(file: string, area: AudioFileArea = 'documents'): Promise<boolean> {
    const sequence = ++this.playSequence;
    const isLatest = () => sequence === this.playSequence && !this.isClosed;
    const previous = this.videoPlayerController;
    if (previous !== null) {
      this.videoPlayerController = null;
      await previous.dispose();
    }
    if (!isLatest()) return false;
    const player = this.deps.videoPlayers({ area, path: file });
    this.videoPlayerController = player;
    const drop = async () => {
      if (this.videoPlayerController === player) this.videoPlayerController = null;
      await player.dispose();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timedOut = await Promise.race([
        player.initialize().then(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), videoInitTimeoutMs);
        }),
      ]);
      if (timedOut && isLatest()) this.log('shorts_detail_video_init_fail');
    } catch (error) {
      if (!isLatest()) {
        await drop();
        return false;
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (!isLatest()) {
      await drop();
      return false;
    }
    player.setLooping(true);
    await player.play();
    if (!isLatest()) {
      await drop();
      return false;
    }
    this.currentPlayingArea = area;
    this.update({ currentPlayingFilePath: file });
    return true;
  }

  /** Plays a background from the download cache and marks it selected. Gives its cached file, or null. */
  async initVideoPlayer(videoUrl: string): Promise<string | null> {
    try {
      const file = await this.cachedFile(videoUrl);
      this.backgroundFiles.set(videoUrl, file);
      const current = await this.initializeVideoPlayerWithFile(file, 'cache');
      this.update(
        current
          ? { selectedUrlShortsBackgrounds: videoUrl, currentPlayingFilePath: file }
          : { selectedUrlShortsBackgrounds: videoUrl },
      );
      return file;
    } catch (error) {
      if (this.isClosed || error instanceof PageClosed) return null;
      console.warn('🎬 background could not be played', error);
      await this.handleVideoInitializationError();
      return null;
    }
  }

  /** Drops the player and shows the failure. */
  async handleVideoInitializationError(): Promise<void> {
    this.log('shorts_detail_merge_video_exception');
    await this.takeFailureState();
  }

  private async takeFailureState(): Promise<void> {
    const player = this.videoPlayerController;
    if (player !== null) {
      this.videoPlayerController = null;
      await player.dispose();
    }
    this.update({ oneShotEvent: ShortsDetailOneShotEvent.showError, processingStatus: ProcessingStatus.error });
  }

  /** Shows the clip over another background, merging it first unless this page merged it before. */
  async selectBackground(videoUrl: string): Promise<void> {
    // One merge at a time: the switcher is hidden while one runs, and FFmpeg's queue must not fill behind it.
    if (this.merging || this.isClosed) return;
    this.update({ selectedUrlShortsBackgrounds: videoUrl });
    const merged = this.state.mergedVideosMap[videoUrl];
    if (merged !== undefined) {
      try {
        await this.initializeVideoPlayerWithFile(merged, 'documents');
      } catch {
        if (!this.isClosed) await this.handleVideoInitializationError();
      }
      return;
    }
    this.merging = true;
    const background = await this.initVideoPlayer(videoUrl);
    if (background === null || this.isClosed) {
      this.merging = false;
      return;
    }
    const output = this.newFileName('output_', '.mp4');
    void this.processVideo(
      videoUrl,
      background,
      this.isCaptionEnabled,
      this.state.audioFilePath,
      this.state.subtitleFilePath,
      output,
    );
  }

  /**
   * Hands the clip file to the share sheet: the narration of an audio-only clip, else the file playing (the merged
   * clip once complete, the background before). A dismissed sheet counts as a failure; the state then stays.
   */
  async downloadVideo(button: Element | null, isDownload: boolean): Promise<void> {
    this.log(isDownload ? 'shorts_detail_download_clicked' : 'shorts_detail_share_clicked');
    try {
      this.dialogs.showLoadingDialog();
      const audio = this.isCreateAudioShorts;
      const path = audio ? this.state.audioFilePath : this.state.currentPlayingFilePath;
      const area: AudioFileArea = audio ? 'cache' : this.currentPlayingArea;
      if (path === '') throw new Error('there is no clip file yet');
      const origin = this.originOf(button);
      const store = await (area === 'cache' ? this.deps.cacheStore() : this.deps.documents());
      this.dialogs.closeLoading();
      const outcome = await this.deps.share().shareFile({
        store,
        path,
        subject: path.split('/').pop() ?? path,
        mimeType: mimeTypeOf(path),
        origin,
      });
      if (outcome !== 'shared') throw new Error('the share was dismissed');
      this.update({ oneShotEvent: ShortsDetailOneShotEvent.videoSaved, didShareOrDownloadShortsResult: true });
    } catch (error) {
      console.warn('🎬 clip share failed', error);
      this.log(isDownload ? 'shorts_detail_download_exception' : 'shorts_detail_share_exception');
      this.dialogs.closeLoading();
    }
  }

  private originOf(button: Element | null): ShareOrigin {
    try {
      const box = button?.getBoundingClientRect();
      if (box !== undefined && box.width > 0 && box.height > 0) {
        return { x: box.left, y: box.top, width: box.width, height: box.height };
      }
    } catch {
      // Falls through to the centred square.
    }
    const { width, height } = this.deps.screenSize();
    return { x: width / 2 - 50, y: height / 2 - 50, width: 100, height: 100 };
  }

  override async close(): Promise<void> {
    this.abort.abort();
    const player = this.videoPlayerController;
    this.videoPlayerController = null;
    await player?.dispose();
    this.titleNotifier.dispose();
    this.mergeProgress.dispose();
    await super.close();
  }
}

function mimeTypeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    ogg: 'audio/ogg',
  };
  return types[extension] ?? 'application/octet-stream';
}
