/*
 * Checks how the summary cubit retries a failed note, stores a renewed failure and removes
 * duplicates. `makeCubit` supplies service doubles that append each request to one list, so a test
 * can compare the exact calls and their order. The polling double also writes success to the live
 * box, which lets a retry run to its end without a server. The store is real but in memory, and
 * box watchers reveal the order of its writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import { ProcessModel } from '../../../data/process-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { PresignedDto } from '../../../models/presigned-dto';
import { TaskDto } from '../../../models/task-dto';
import { MemoryFileStore } from '../../../platform/box/engine';
import type { HiveService } from '../../../services/hive/hive-service';
import { note, startStore } from '../../../services/hive/testing/store-fixture';
import { SummaryPageCubit } from './summary-page-cubit';

let hive: HiveService;
let analytics: InMemoryAnalyticsService;
let errors: string[];

// Dialogs, connectivity and the app cubit are registered before any summary cubit is made, and the
// locator starts empty so nothing carries over from the previous test.
beforeEach(async () => {
  g.reset();
  hive = (await startStore(new MemoryFileStore())).hive;
  analytics = new InMemoryAnalyticsService();
  errors = [];
  g.registerSingleton(commonDialogsToken, new FakeCommonDialogs());
  g.registerSingleton(connectivityProbeToken, { checkConnectivity: async () => ['wifi'] });
  g.registerSingleton(appCubitToken, { emitError: (key: string) => errors.push(key) });
});

afterEach(() => g.reset());

/**
 * A fixed clock makes the stored failure time exact: 5,000,000 + 172,800,000 = 177,800,000.
 */
const now = 5_000_000;

/**
 * Left out, the options describe the good case: the upload succeeds, the old task has not failed
 * and polling ends in success.
 */
interface Options {
  uploadOk?: boolean;
  taskFailed?: boolean;
  pollFails?: boolean;
}

/**
 * Returns the cubit with its note already set, together with the live request list, which keeps
 * filling while a retry runs.
 */
function makeCubit(start: NoteModel, options: Options = {}) {
  const requests: string[] = [];
  const cubit = new SummaryPageCubit({
    hive,
    analytics,
    now: () => now,
    fileUpload: {
      getPresignedUrl: async (name) => {
        // Only the beginning of the generated file name is fixed, so it is logged as `named`; the
        // expected lists can then be compared exactly.
        requests.push(`presigned:${name.startsWith('zerla_audio_record_') ? 'named' : name}`);
        return new PresignedDto({ presignedUrl: 'https://up', fileName: 'f', fileUrl: 'uploads/new.m4a' });
      },
      uploadFileAWS: async (path) => {
        requests.push(`upload:${path}`);
        return options.uploadOk ?? true;
      },
    },
    resultTask: {
      isTaskFailed: async (taskId) => {
        requests.push(`isTaskFailed:${taskId}`);
        return options.taskFailed ?? false;
      },
      getTaskResult: async (id, _onSuccess, taskId, opts) => {
        // The comparison with true makes a missing flag read as `false` in the log, so the
        // expected `:true` proves that the poll was marked as a retry.
        requests.push(`poll:${taskId}:${opts?.isRetry === true}`);
        if (options.pollFails) throw new AppErrorException({ message: '', errorKey: 'AUDIO_PROCESS_ERR' });
        // The result reaches the test through the store, since the retry cases read the note's
        // final status from the live box.
        await hive.rewriteNote(hive.noteBox, id, (n) => n.copyWith({ noteStatus: NoteStatus.success }));
        return note(id);
      },
    },
    createNoteApi: {
      createNotes: async (duration, fileUrl, isRecord, language, opts) => {
        // The parts are joined by colons and a missing link leaves the last one empty. That is why
        // the entries for recordings and files end in `en:`.
        requests.push(`create:${duration}:${fileUrl}:${isRecord}:${language}:${opts?.youtubeLink ?? ''}`);
        return new TaskDto({ taskId: 'new-task' });
      },
    },
  });
  cubit.setNoteModel(start);
  return { cubit, requests };
}

/**
 * The given fields are spread last and override the defaults of a failed recording that has a
 * local file and an earlier upload address.
 */
const failed = (fields: Parameters<typeof note>[1] = {}) =>
  note('n1', {
    title: 'Talk',
    type: 'audio',
    audioFilePath: 'rec/a.m4a',
    audioUrl: 'uploads/old.m4a',
    duration: 42,
    noteStatus: NoteStatus.error,
    ...fields,
  });

describe('retry', () => {
  // Each case holds a name, the setup and the exact request list. `upload` is the argument of
  // `onRetry`. With it set, the old task is not even queried, because the new file needs a new
  // task; without it, the old task is polled again unless it is missing or has failed.
  const cases: [string, Options & { upload: boolean; taskId: string; type: string }, string[]][] = [
    [
      'upload failed: uploads again and always starts a new task',
      { upload: true, taskId: 'old', type: 'audio' },
      ['presigned:named', 'upload:rec/a.m4a', 'create:42:uploads/new.m4a:true:en:', 'poll:new-task:true'],
    ],
    [
      'generation failed with a task that did not fail: polls the old task',
      { upload: false, taskId: 'old', type: 'audio_file' },
      ['isTaskFailed:old', 'poll:old:true'],
    ],
    [
      'generation failed with a failed task: a new task',
      { upload: false, taskId: 'old', taskFailed: true, type: 'document' },
      ['isTaskFailed:old', 'create:42:uploads/old.m4a:false:en:', 'poll:new-task:true'],
    ],
    [
      'generation failed without task id: a new task, no status request',
      { upload: false, taskId: '', type: 'audio' },
      ['create:42:uploads/old.m4a:true:en:', 'poll:new-task:true'],
    ],
    [
      'a YouTube note sends its link',
      { upload: false, taskId: '', type: 'youtube_url' },
      ['create:42::false:en:https://youtu.be/x', 'poll:new-task:true'],
    ],
    [
      'a web note sends its address in the link field',
      { upload: false, taskId: '', type: 'website' },
      ['create:42::false:en:https://example.com/page', 'poll:new-task:true'],
    ],
  ];

  it.each(cases)('%s', async (_, c, expected) => {
    const link = c.type === 'youtube_url' ? { youtubeUrl: 'https://youtu.be/x' } : {};
    const web = c.type === 'website' ? { webUrl: 'https://example.com/page' } : {};
    const isLink = c.type === 'youtube_url' || c.type === 'website';
    // Link notes have no audio address, so the file part of their `create` entry is empty and the
    // link stands in the last field.
    const n = failed({ type: c.type, taskId: c.taskId, ...link, ...web, ...(isLink ? { audioUrl: '' } : {}) });
    await hive.noteBox.put('n1', n);
    const { cubit, requests } = makeCubit(n, c);
    await cubit.onRetry(c.upload);
    expect(requests).toEqual(expected);
    expect(hive.noteBox.get('n1')?.noteStatus).toBe(NoteStatus.success);
  });

  // The live put must come before the delete from the failed box. In between the note is in both
  // boxes; the other way round, a reader could find it in neither. The put already carries
  // `loading`, so watchers do not see the old error status in the live box.
  it.each([
    ['only in the failed-note box', 'failed'],
    ['still in the live box', 'live'],
  ])('a note %s moves back marked loading in its first put, before the failed box lets go', async (_, where) => {
    const n = failed({ taskId: '' });
    await (where === 'failed' ? hive.noteFailedBox : hive.noteBox).put('n1', n);
    const order: string[] = [];
    // Watching begins after the setup put, so the first recorded event belongs to the retry.
    hive.noteBox.watch((e) =>
      order.push(`live:${e.deleted ? 'delete' : `put:${(e.value as NoteModel | undefined)?.noteStatus}`}`),
    );
    hive.noteFailedBox.watch((e) => order.push(`failed:${e.deleted ? 'delete' : 'put'}`));
    const { cubit } = makeCubit(n);
    await cubit.onRetry(true);
    expect(order[0]).toBe('live:put:loading');
    if (where === 'failed') expect(order[1]).toBe('failed:delete');
    expect(hive.noteFailedBox.containsKey('n1')).toBe(false);
    expect(hive.noteBox.containsKey('n1')).toBe(true);
  });

  it('two taps give one retry', async () => {
    const n = failed({ taskId: '' });
    await hive.noteBox.put('n1', n);
    const { cubit, requests } = makeCubit(n);
    // Both calls start before either is awaited, as with a quick double tap. The second must
    // notice the retry in progress, or there would be two `create` requests and two tasks.
    await Promise.all([cubit.onRetry(false), cubit.onRetry(false)]);
    expect(requests.filter((r) => r.startsWith('create'))).toHaveLength(1);
  });

  // The first row fails while polling for the result, the second when the upload returns false.
  // The flag passed to `onRetry` decides which of the two paths is taken.
  it.each([
    ['a failed poll', { pollFails: true }, false, ProcessStep.generatingAINote],
    ['a refused upload', { uploadOk: false }, true, ProcessStep.uploadingToServer],
  ])('%s stores the failure: "New note", two days ahead, the failed step', async (_, options, upload, step) => {
    // The title is empty so that the replacement title shows, and all three steps start in
    // progress so that each change made by the failure is visible.
    const n = failed({
      title: '',
      taskId: '',
      uploadingToServer: new ProcessModel({ status: ProcessStatus.inProgress, progressValue: 0.3 }),
      generatingAINote: new ProcessModel({ status: ProcessStatus.inProgress }),
      transcribing: new ProcessModel({ status: ProcessStatus.inProgress }),
    });
    await hive.noteBox.put('n1', n);
    const { cubit } = makeCubit(n, options);
    await cubit.onRetry(upload);
    const s = hive.noteBox.get('n1') as NoteModel;
    expect(s).toMatchObject({
      noteStatus: 'error',
      title: 'New note',
      timeStamp: now + 172_800_000,
      currentStep: step,
    });
    // A failed generation means the earlier steps were done, so upload and transcription are
    // stored as completed. A failed upload touches only its own step and leaves the later ones in
    // progress.
    const uploadFailed = step === ProcessStep.uploadingToServer;
    expect(s.uploadingToServer.status).toBe(uploadFailed ? 'failed' : 'completed');
    expect(s.generatingAINote.status).toBe(uploadFailed ? 'inProgress' : 'failed');
    expect(s.transcribing.status).toBe(uploadFailed ? 'inProgress' : 'completed');
    // Both kinds of failure report the same single event.
    expect(analytics.eventNames).toEqual(['upload_audio_fail']);
    // The guard against double taps must be released after a failure too, otherwise the note could
    // not be retried again.
    expect(cubit.isRetryInProgress).toBe(false);
  });

  // `dup` shares `b1` with the note that is kept and goes, while `other` has its own id and stays.
  // `p1` and `p2` both lack a backend id; the second sweep, started from `p1`, proves that two
  // missing ids do not count as equal.
  it('the sweep removes same-id duplicates and spares notes without a backend id', async () => {
    await hive.noteBox.put('n1', note('n1', { backendNoteId: 'b1' }));
    await hive.noteBox.put('dup', note('dup', { backendNoteId: 'b1' }));
    await hive.noteBox.put('other', note('other', { backendNoteId: 'b2' }));
    await hive.noteBox.put('p1', note('p1'));
    await hive.noteBox.put('p2', note('p2'));
    const { cubit } = makeCubit(note('n1'));
    await cubit.removeDuplicateNotes('n1');
    expect(hive.noteBox.keys).toEqual(['n1', 'other', 'p1', 'p2']);
    await cubit.removeDuplicateNotes('p1');
    expect(hive.noteBox.keys).toEqual(['n1', 'other', 'p1', 'p2']);
  });

  // `makeCubit` has already set the note, so this call is the second one and must throw.
  it('the note is set once', () => {
    const { cubit } = makeCubit(note('n1'));
    expect(() => cubit.setNoteModel(note('n1'))).toThrow();
  });
});
