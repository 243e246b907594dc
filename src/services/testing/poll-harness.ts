import { vi } from 'vitest';
import { NoteStatus, ProcessStatus } from '../../data/enums';
import type { NoteModel } from '../../data/note-model';
import { ProcessModel } from '../../data/process-model';
import type { BoxEvent } from '../../platform/box';
import { MemoryFileStore } from '../../platform/files/memory-file-store';
import { FileStoreUploadReader } from '../../platform/upload/upload-file-reader';
import { FileUploadServiceImpl } from '../file-upload-service';
import type { HiveService } from '../hive/hive-service';
import { note, startStore } from '../hive/testing/store-fixture';
import type { NotificationPayload } from '../notification-payload';
import { ResultTaskApiServiceImpl } from '../result-task-api-service';
import { type Harness, startHarness } from './backend-harness';

export interface PollHarness {
  h: Harness;
  hive: HiveService;
  files: MemoryFileStore;
  results: ResultTaskApiServiceImpl;
  uploads: FileUploadServiceImpl;
  /** Note-ready notifications handed to the push service. */
  notified: NotificationPayload[];
  review: { shouldRequestStoreReview: boolean };
  /** Every change of the live note box, in order. */
  events: BoxEvent<NoteModel>[];
  /** Fake-clock times at which task-result requests were sent. */
  taskRequestTimes: number[];
  /** Requests of the backend client still waiting for an answer. */
  inflight(): number;
  /** Lets answers and store writes land: real time passes, the fake clock does not. */
  quiesce(options?: { maxMs?: number }): Promise<void>;
  /** Moves the fake clock `stepMs` at a time, waiting for open requests in between, until `promise` settles. */
  drive<T>(promise: Promise<T>, options?: { stepMs?: number; maxSteps?: number; waitMs?: number }): Promise<T>;
  close(): Promise<void>;
}

export const recordingPath = 'zerla_audio_record_test.m4a';

/** A new recording note as the creation screens store it before any network call. */
export function newRecordingNote(id = 'local-1', fields: Partial<Parameters<typeof note>[1]> = {}): NoteModel {
  return note(id, {
    title: 'Recording 1',
    type: 'audio',
    audioFilePath: recordingPath,
    noteStatus: NoteStatus.loading,
    timeStamp: Date.now() + 172_800_000,
    savingRecording: new ProcessModel({
      status: ProcessStatus.completed,
      progressValue: 1,
      stepName: 'Saving recording to device',
    }),
    ...fields,
  });
}

const realSetImmediate = setImmediate;
const realYield = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** The real backend client and store, with a recording on disk; the clock is faked from here on. */
export async function startPollHarness(): Promise<PollHarness> {
  const h = await startHarness();
  await h.signIn();
  const { hive } = await startStore();
  const files = new MemoryFileStore();
  await files.writeFile(recordingPath, new Uint8Array(300_000).fill(7));
  const notified: NotificationPayload[] = [];
  const review = { shouldRequestStoreReview: false };
  const results = new ResultTaskApiServiceImpl({
    notifier: () => ({
      showLocalNotification: async (payload) => {
        notified.push(payload);
      },
    }),
    localService: () => h.local,
    storeReview: () => review,
  });
  const uploads = new FileUploadServiceImpl({ reader: new FileStoreUploadReader(files) });
  const events: BoxEvent<NoteModel>[] = [];
  hive.noteBox.watch((event) => events.push(event));
  let open = 0;
  const taskRequestTimes: number[] = [];
  h.client.interceptors.request.use((config) => {
    open++;
    if (config.url?.startsWith('v1/create/tasks/')) taskRequestTimes.push(Date.now());
    return config;
  });
  h.client.interceptors.response.use(
    (response) => {
      open--;
      return response;
    },
    (error: unknown) => {
      open--;
      return Promise.reject(error);
    },
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  const quiesce = async (options: { maxMs?: number } = {}) => {
    const deadline = performance.now() + (options.maxMs ?? 5000);
    for (let i = 0; i < 5; i++) await realYield();
    while (open > 0 && performance.now() < deadline) await realYield();
    for (let i = 0; i < 20; i++) await realYield();
  };

  return {
    h,
    hive,
    files,
    results,
    uploads,
    notified,
    review,
    events,
    taskRequestTimes,
    inflight: () => open,
    quiesce,
    async drive(promise, options = {}) {
      let done = false;
      promise.then(
        () => {
          done = true;
        },
        () => {
          done = true;
        },
      );
      const maxSteps = options.maxSteps ?? 200;
      for (let step = 0; step < maxSteps && !done; step++) {
        await quiesce(options.waitMs === undefined ? {} : { maxMs: options.waitMs });
        if (done) break;
        await vi.advanceTimersByTimeAsync(options.stepMs ?? 1000);
      }
      await quiesce();
      return promise;
    },
    async close() {
      vi.useRealTimers();
      await h.close();
    },
  };
}

/** The notes the live box held after each change for `id`; null for a deletion. */
export function writesOf(events: readonly BoxEvent<NoteModel>[], id: string): (NoteModel | null)[] {
  return events.filter((e) => e.key === id).map((e) => (e.deleted ? null : (e.value ?? null)));
}
