import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent, isCancel } from 'axios';
import { Env } from '../base/env';
import { g } from '../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../data/enums';
import type { NoteModel } from '../data/note-model';
import { PresignedDto } from '../models/presigned-dto';
import { createPlatformUploadFileReader } from '../platform/upload/platform-upload-file-reader';
import type { UploadFileReader } from '../platform/upload/upload-file-reader';
import { formatDateTimeV2 } from '../utils/date-format';
import { apiClientParts } from './api-client';
import { BaseApiService } from './base-api-service';
import { BaseDataDto } from './base-data-dto';
import { HiveService } from './hive/hive-service';
import { connectTimeoutMessage, defaultConnectTimeoutMs, httpClientToken } from './http-client';

export interface FileUploadService {
  getPresignedUrl(fileName: string): Promise<PresignedDto>;
  uploadFileAWS(localPath: string, note: NoteModel, presigned: PresignedDto): Promise<boolean>;
}

export interface FileUploadServiceDeps {
  /** Opens the local file; the platform's reader over the documents area when not given. */
  reader?: UploadFileReader;
  /** The store; the shared `HiveService` when not given. */
  store?: () => HiveService;
  now?: () => number;
  /** How long an upload may go without any progress report before it fails as a connect time-out. */
  connectTimeoutMs?: number;
}

/** The extension of a path's file name without its dot; empty when it has none. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1);
}

/**
 * The share of the file sent, 0 to 1: against the report's total when it gives one, else the file's length; null
 * when neither is known, so that no NaN or Infinity reaches the stored note.
 */
export function uploadFraction(loaded: number, total: number | undefined, fileLength: number): number | null {
  const whole = total !== undefined && total > 0 && Number.isFinite(total) ? total : fileLength;
  if (!(whole > 0) || !Number.isFinite(whole) || !Number.isFinite(loaded)) return null;
  return Math.min(1, Math.max(0, loaded / whole));
}

/** Uploads run through XHR in browsers (upload progress) and Node's http elsewhere; never through `fetch`. */
function createUploadClient(presignedUrl: string): AxiosInstance {
  return axios.create({
    baseURL: presignedUrl,
    timeout: 0,
    adapter: ['xhr', 'http'],
    maxRedirects: 0,
    validateStatus: (status) => status < 500,
  });
}

/** The storage-address request and the direct upload of a note's file to that address. */
export class FileUploadServiceImpl extends BaseApiService implements FileUploadService {
  private readerInstance: UploadFileReader | undefined;
  private readonly store: () => HiveService;
  private readonly now: () => number;
  private readonly connectTimeoutMs: number;

  constructor(deps: FileUploadServiceDeps = {}) {
    super();
    this.readerInstance = deps.reader;
    this.store = deps.store ?? (() => HiveService.instance);
    this.now = deps.now ?? Date.now;
    this.connectTimeoutMs = deps.connectTimeoutMs ?? mainConnectTimeoutMs();
  }

  private get reader(): UploadFileReader {
    this.readerInstance ??= createPlatformUploadFileReader();
    return this.readerInstance;
  }

  /** Failures reach the caller as the client raised them. */
  async getPresignedUrl(fileName: string): Promise<PresignedDto> {
    const response = await this.client.get('v1/presigned-url', { params: { file_name: fileName } });
    return BaseDataDto.fromJson(response.data, PresignedDto.fromJson).data;
  }

  /**
   * PUTs the file to the presigned address, without the bearer token, writing the upload step's progress into the
   * stored note. True on 200; false on any other status below 500 (the note is left as the progress put it). Any
   * failure marks the upload step failed and is raised.
   */
  async uploadFileAWS(localPath: string, note: NoteModel, presigned: PresignedDto): Promise<boolean> {
    const writes: Promise<unknown>[] = [];
    try {
      const file = await this.reader.open(localPath);
      const contentType = `audio/${extensionOf(localPath)}`;
      const headers: Record<string, string> = { 'Content-Type': contentType };
      // Browsers set the length themselves and refuse a script that tries to.
      if (typeof XMLHttpRequest === 'undefined') headers['Content-Length'] = String(file.length);
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined =
        this.connectTimeoutMs > 0
          ? setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, this.connectTimeoutMs)
          : undefined;
      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const onUploadProgress = (event: AxiosProgressEvent) => {
        stopTimer();
        const fraction = uploadFraction(event.loaded, event.total, file.length);
        if (fraction !== null) writes.push(this.writeProgress(note.id, presigned, fraction));
      };
      let status: number;
      try {
        // The body's own type is what the client sends; an untyped Blob would go out as application/octet-stream.
        const body = file.body.type === contentType ? file.body : new Blob([file.body], { type: contentType });
        const response = await createUploadClient(presigned.presignedUrl).put(presigned.presignedUrl, body, {
          headers,
          signal: controller.signal,
          onUploadProgress,
        });
        status = response.status;
      } catch (error) {
        if (timedOut && (isCancel(error) || (error instanceof AxiosError && error.code === 'ERR_CANCELED'))) {
          throw new AxiosError(connectTimeoutMessage, AxiosError.ETIMEDOUT);
        }
        throw error;
      } finally {
        stopTimer();
      }
      if (status === 200) {
        writes.push(this.writeProgress(note.id, presigned, 1, true));
        await Promise.all(writes);
        console.debug('Upload completed');
        return true;
      }
      await Promise.all(writes);
      return false;
    } catch (error) {
      await Promise.allSettled(writes);
      await this.writeUploadFailure(note.id);
      throw error;
    }
  }

  /**
   * `accepted` is the storage's 200: only then is the step completed. A report of every byte sent stays in
   * progress, so that an answer of 500 after it still marks the upload failed.
   */
  private writeProgress(id: string, presigned: PresignedDto, fraction: number, accepted = false): Promise<unknown> {
    return this.rewrite(id, (stored) =>
      stored.copyWith({
        uploadingToServer: stored.uploadingToServer.copyWith({
          status: accepted ? ProcessStatus.completed : ProcessStatus.inProgress,
          progressValue: fraction,
        }),
        generatingAINote: stored.generatingAINote.copyWith({ status: ProcessStatus.inProgress }),
        noteStatus: NoteStatus.loading,
        currentStep: ProcessStep.uploadingToServer,
        audioUrl: presigned.fileUrl,
      }),
    );
  }

  /** A note whose upload already completed, or that is gone, is left alone. */
  private writeUploadFailure(id: string): Promise<unknown> {
    return this.rewrite(id, (stored) =>
      stored.uploadingToServer.status === ProcessStatus.completed
        ? null
        : stored.copyWith({
            subtitle: formatDateTimeV2(this.now()),
            noteStatus: NoteStatus.error,
            currentStep: ProcessStep.uploadingToServer,
            uploadingToServer: stored.uploadingToServer.copyWith({ status: ProcessStatus.failed, progressValue: 0 }),
          }),
    );
  }

  private rewrite(id: string, change: (stored: NoteModel) => NoteModel | null): Promise<unknown> {
    try {
      const hive = this.store();
      return hive.rewriteNote(hive.noteBox, id, change).catch((error: unknown) => {
        console.debug('Error saving note: ', error);
      });
    } catch (error) {
      console.debug('Error saving note: ', error);
      return Promise.resolve();
    }
  }
}

function mainConnectTimeoutMs(): number {
  try {
    return apiClientParts(g.get(httpClientToken, Env.instance.baseUrl)).connectTimeoutMs;
  } catch {
    return defaultConnectTimeoutMs;
  }
}
