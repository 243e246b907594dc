/*
 * Drives a recording note through upload, task creation and result polling against a test backend,
 * and checks what ends up in the note store. A harness started afresh for each test in the first
 * three groups supplies the services, the store events, the request times and the notifications
 * shown. Tests script the backend's answers first, start a poll without awaiting it, and then let
 * the harness move time until it settles. Further groups cover retry limits, the failure check,
 * study material, clips and the failure texts by note type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { g } from '../base/locator';
import { NoteStatus, ProcessStatus, ProcessStep } from '../data/enums';
import type { NoteModel } from '../data/note-model';
import { AppErrorException } from '../models/app-error-exception';
import { ShortsDto } from '../models/shorts-dto';
import { CreateNoteApiServiceImpl } from './create-note-api-service';
import { noteTypeToErrorMessage } from './result-task-api-service';
import { newRecordingNote, type PollHarness, recordingPath, startPollHarness, writesOf } from './testing/poll-harness';

/**
 * Turns a rejection into a plain value, so a test can inspect the error. A promise that fulfils
 * makes this helper reject instead.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Has to stand outside the `try`: thrown inside, it would be caught and returned as if the
  // tested call had failed.
  throw new Error('expected a failure');
}

/**
 * Pairs status and progress for one comparison, for example `[completed, 1]`. A missing note gives
 * undefined, so the expectation fails with a readable difference instead of a property error.
 */
function step(n: NoteModel | null | undefined, name: 'uploadingToServer' | 'transcribing' | 'generatingAINote') {
  const s = n?.[name];
  return s === undefined ? undefined : [s.status, s.progressValue];
}

/** A task result answer of the backend with a given note record. */
function successAnswer(summary: string) {
  // The id `backend-9` matters to the merge tests below, which store a second note under that same
  // key.
  return { status: 'SUCCESS', data: { note_id: 'backend-9', user: 'alice', title: 'From the backend', summary } };
}

describe('a new note from upload to the finished note', () => {
  let p: PollHarness;

  beforeEach(async () => {
    p = await startPollHarness();
  });

  afterEach(async () => {
    await p.close();
  });

  /** Uploads the recording, starts its task and begins polling; the callback count is in `calls`. */
  async function startRoad(id = 'local-1') {
    // The note must be in the store before the poll begins, because a poll for an unknown id is
    // rejected at once. The presigned address has to come before both the upload and the task,
    // since both use it.
    const stored = newRecordingNote(id);
    await p.hive.createOrUpdateNote(id, stored);
    const presigned = await p.uploads.getPresignedUrl(recordingPath);
    const uploaded = await p.uploads.uploadFileAWS(recordingPath, stored, presigned);
    const task = await g.get(CreateNoteApiServiceImpl).createNotes(42, presigned.fileUrl, true, 'en');
    // An object rather than a bare number, so callers see increments that happen after this
    // function has returned.
    const calls = { success: 0 };
    // Deliberately not awaited. It is returned inside an object because an async function
    // returning the promise itself would wait for it, and the test could no longer move time while
    // the poll is pending.
    const result = p.results.getTaskResult(id, () => calls.success++, task.taskId);
    return { presigned, uploaded, task, calls, result };
  }

  it('writes each step into the stored note and ends in success with one notification', async () => {
    // Set before `startRoad`, since that call already creates the task this outcome is meant for.
    await p.h.control.nextTask({ polls: 1, outcome: 'success' });
    const { presigned, uploaded, task, calls, result } = await startRoad();
    const finished = await p.drive(result);

    expect(uploaded).toBe(true);
    const put = await p.h.requests({ method: 'PUT' });
    expect(put.map((r) => [r.authorization, r.contentType, r.status])).toEqual([['absent', 'audio/m4a', 200]]);
    const [create] = await p.h.requests({ method: 'POST', path: '/v5/create/note' });
    // Multipart values arrive as text, so the duration 42 is compared as '42' and the flag as
    // 'true'. The unused link field is still sent, as an empty value.
    expect(create?.multipart?.map((f) => [f.name, f.value])).toEqual([
      ['youtube_link', ''],
      ['file_url', presigned.fileUrl],
      ['is_record', 'true'],
      ['target_language', 'en'],
      ['duration', '42'],
    ]);

    // Drops the first write, which is `startRoad` storing the new note and not a step of the
    // services.
    const writes = writesOf(p.events, 'local-1').slice(1);
    const uploads = writes.filter((n) => n?.currentStep === ProcessStep.uploadingToServer);
    // Accepts a varying number of progress writes but demands at least one in progress before the
    // completed one. With five writes, `slice(0, -2)` yields three in-progress entries and the two
    // fixed ones make five; with a single write the expected list still has two entries and the
    // check fails.
    expect(uploads.map((n) => n?.uploadingToServer.status)).toEqual([
      ...uploads.slice(0, -2).map(() => ProcessStatus.inProgress),
      ProcessStatus.inProgress,
      ProcessStatus.completed,
    ]);
    expect(uploads.at(-1)?.audioUrl).toBe(presigned.fileUrl);
    // Using the upload count as an offset relies on the upload writes coming first without a gap.
    // What remains is the write that opens the poll, then the generating progress, then the merge.
    const rest = writes.slice(uploads.length);
    expect(step(rest[0], 'transcribing')).toEqual([ProcessStatus.completed, 1]);
    expect(rest[0]?.taskId).toBe(task.taskId);
    expect(rest[0]?.generatingAINote.status).toBe(ProcessStatus.inProgress);
    // Cuts off the opening write and the merge, leaving the progress values alone.
    const progress = rest.slice(1, -1).map((n) => n?.generatingAINote.progressValue);
    expect(progress).toHaveLength(9);
    // The last value is exactly 0.8, while the one before it is slightly lower yet still rounds to
    // 8 tenths. Adding 0.1 eight times in floating point gives 0.7999999999999999, which fits this
    // pattern and explains why nine writes are expected where eight steps of 0.1 might seem
    // enough.
    expect(progress.at(-1)).toBe(0.8);
    expect(progress.at(-2)).toBeLessThan(0.8);
    expect(progress.map((v) => Math.round((v ?? 0) * 10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 8]);

    const merged = rest.at(-1);
    expect(merged?.noteStatus).toBe(NoteStatus.success);
    // The merge keeps the local id as the note's identity and stores the backend's id in a field
    // of its own. The notification checked below also carries the local id.
    expect(merged?.id).toBe('local-1');
    expect(merged?.backendNoteId).toBe(finished.backendNoteId);
    expect(merged?.backendNoteId).not.toBe('');
    expect(merged?.audioFilePath).toBe(recordingPath);
    expect(merged?.summary).toBe(finished.summary);
    expect(step(merged, 'uploadingToServer')).toEqual([ProcessStatus.completed, 1]);
    expect(step(merged, 'generatingAINote')).toEqual([ProcessStatus.completed, 1]);
    expect(calls.success).toBe(1);
    expect(p.notified.map((n) => [n.title, n.body, n.data.id, n.data.type, n.data.title])).toEqual([
      [merged?.title, 'Your AI note is now ready for review.', 'local-1', 'success_note', merged?.title],
    ]);
  });

  it('stores the finished note without a notification when the note-ready switch is off', async () => {
    await p.h.local.setNoteReadyNotificationEnabled(false);
    await p.h.control.nextTask({ polls: 0, outcome: 'success' });
    const { result } = await startRoad();
    await p.drive(result);
    expect(p.hive.noteBox.get('local-1')?.noteStatus).toBe(NoteStatus.success);
    expect(p.notified).toEqual([]);
  });

  it('marks the generating step failed on "FAIL" and gives the backend error key', async () => {
    await p.h.control.nextTask({ polls: 0, outcome: 'fail', errorKey: 'AUDIO_PROCESS_ERR' });
    const { result, calls } = await startRoad();
    // `failureOf` attaches its handler before time moves on, so the rejection is already handled
    // when the poll fails.
    const error = await p.drive(failureOf(result));
    expect(error).toBeInstanceOf(AppErrorException);
    expect((error as AppErrorException).errorKey).toBe('AUDIO_PROCESS_ERR');
    const stored = p.hive.noteBox.get('local-1');
    expect(stored?.noteStatus).toBe(NoteStatus.error);
    expect(stored?.currentStep).toBe(ProcessStep.generatingAINote);
    // Only the generating step goes back to 0; the transcribing step finished earlier keeps its
    // completed state.
    expect(step(stored, 'generatingAINote')).toEqual([ProcessStatus.failed, 0]);
    expect(step(stored, 'transcribing')).toEqual([ProcessStatus.completed, 1]);
    expect([calls.success, p.notified.length]).toEqual([0, 0]);
  });

  it.each([
    [500, 'marks the uploading step failed and raises'],
    [403, 'returns false and leaves the step where the progress put it'],
  ])('a PUT answered %i %s', async (status) => {
    const stored = newRecordingNote();
    await p.hive.createOrUpdateNote('local-1', stored);
    const presigned = await p.uploads.getPresignedUrl(recordingPath);
    await p.h.control.inject({ method: 'PUT', path: '/upload/*', status, body: { message: 'no' } });
    const outcome = p.uploads.uploadFileAWS(recordingPath, stored, presigned);
    const storedNote = () => p.hive.noteBox.get('local-1');
    // The two statuses differ in how they reach the caller: 500 rejects and marks the stored note,
    // while 403 resolves to false and leaves the note loading.
    if (status === 500) {
      expect(await failureOf(outcome)).toBeDefined();
      expect(storedNote()?.noteStatus).toBe(NoteStatus.error);
      expect(storedNote()?.currentStep).toBe(ProcessStep.uploadingToServer);
      expect(step(storedNote(), 'uploadingToServer')).toEqual([ProcessStatus.failed, 0]);
    } else {
      expect(await outcome).toBe(false);
      expect(storedNote()?.noteStatus).toBe(NoteStatus.loading);
      // Tests only that the step is not failed, because its exact status depends on the progress
      // written before the answer came.
      expect(storedNote()?.uploadingToServer.status).not.toBe(ProcessStatus.failed);
    }
  });

  it('keeps a note deleted during the upload or the poll deleted, settles the poll and notifies nobody', async () => {
    const stored = newRecordingNote();
    await p.hive.createOrUpdateNote('local-1', stored);
    const presigned = await p.uploads.getPresignedUrl(recordingPath);
    // The upload below still receives the `stored` object although its record is gone. Writing
    // that object back would bring the deleted note to life again.
    await p.hive.deleteNoteById('local-1');
    expect(await p.uploads.uploadFileAWS(recordingPath, stored, presigned)).toBe(true);
    expect(p.hive.noteBox.get('local-1')).toBeUndefined();
    await p.h.control.inject({ method: 'PUT', path: '/upload/*', status: 500, body: {} });
    // The failure path writes to the store as well, so it is checked separately: marking the step
    // failed must not recreate the record either.
    await failureOf(p.uploads.uploadFileAWS(recordingPath, stored, await p.uploads.getPresignedUrl(recordingPath)));
    expect(p.hive.noteBox.get('local-1')).toBeUndefined();

    await p.hive.createOrUpdateNote('local-2', newRecordingNote('local-2'));
    await p.h.control.nextTask({ polls: 1, outcome: 'success' });
    const task = await g.get(CreateNoteApiServiceImpl).createNotes(1, presigned.fileUrl, true, 'en');
    const result = p.results.getTaskResult('local-2', () => {}, task.taskId);
    // Lets the poll get under way before the deletion. Deleting earlier would hit the immediate
    // rejection for a note that is not stored, a different case from the one tested here.
    await p.quiesce();
    await p.hive.deleteNoteById('local-2');
    const finished = await p.drive(result);
    expect(finished.backendNoteId).not.toBe('');
    expect(p.hive.noteBox.get('local-2')).toBeUndefined();
    expect(p.notified).toEqual([]);
  });

  // The copy under the backend id goes away when two conditions hold together: it is finished and
  // it carries that same backend id. The second row breaks the first condition, the third row
  // breaks the second, and in both the copy stays.
  it.each([
    ['a finished copy is removed', NoteStatus.success, 'backend-9', false],
    ['a copy in creation stays', NoteStatus.loading, 'backend-9', true],
    ['a note under that key carrying another id stays', NoteStatus.success, 'backend-other', true],
  ])("the first success and a merge's copy under the backend id: %s", async (_name, status, carried, stays) => {
    await p.hive.createOrUpdateNote('local-1', newRecordingNote());
    // What a merge could have stored while the note was still in creation.
    const copy = newRecordingNote('backend-9').copyWith({ backendNoteId: carried, noteStatus: status });
    await p.hive.createOrUpdateNote('backend-9', copy);
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 200, body: successAnswer('S') });
    await p.drive(p.results.getTaskResult('local-1', () => {}, 'task-1'));
    expect(p.hive.noteBox.get('local-1')?.backendNoteId).toBe('backend-9');
    expect(p.hive.noteBox.containsKey('backend-9')).toBe(stays);
  });

  it('keeps a field stored meanwhile through the progress writes and the merge', async () => {
    const passed = newRecordingNote();
    await p.hive.createOrUpdateNote('local-1', passed);
    // From here on `passed` is out of date, since the store holds the new title. The upload gets
    // the old object on purpose: progress writes built from it would undo the rename.
    await p.hive.createOrUpdateNote('local-1', passed.copyWith({ title: 'Renamed meanwhile' }));
    const presigned = await p.uploads.getPresignedUrl(recordingPath);
    await p.uploads.uploadFileAWS(recordingPath, passed, presigned);
    expect(p.hive.noteBox.get('local-1')?.title).toBe('Renamed meanwhile');
    // The inner spread keeps the other data fields while the title is emptied; an empty title from
    // the backend must not overwrite the stored one during the merge.
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: { ...successAnswer('S'), data: { ...successAnswer('S').data, title: '' } },
    });
    const result = p.results.getTaskResult('local-1', () => {}, 'task-1');
    await p.drive(result);
    expect(p.hive.noteBox.get('local-1')?.title).toBe('Renamed meanwhile');
  });

  it('settles once when a slow answer arrives after the deciding tick', { timeout: 20_000 }, async () => {
    await p.h.control.nextTask({ polls: 0, outcome: 'success' });
    const { result, calls } = await startRoad();
    // The first tick's answer is held past the second tick, which decides.
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', delayMs: 7000 });
    await p.drive(result, { waitMs: 100 });
    // Runs on for 10 s after the result, longer than the delay, so the late answer has arrived
    // before anything is counted.
    await p.drive(new Promise((resolve) => setTimeout(resolve, 10_000)), { waitMs: 100, stepMs: 2500 });
    await p.quiesce();
    // Two requests show that ticking stopped after the decision; the counts below show that the
    // late answer caused no second merge, notification or callback.
    expect(p.taskRequestTimes).toHaveLength(2);
    const merges = writesOf(p.events, 'local-1').filter((n) => n?.noteStatus === NoteStatus.success);
    expect([merges.length, p.notified.length, calls.success]).toEqual([1, 1, 1]);
  });

  // The two rows sit on either side of the limit: 500 characters are not enough, and 501 set the
  // request.
  it.each([
    [500, false],
    [501, true],
  ])('a summary of %i characters sets the store-review request: %s', async (length, expected) => {
    await p.hive.createOrUpdateNote('local-1', newRecordingNote());
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: successAnswer('s'.repeat(length)),
    });
    await p.drive(p.results.getTaskResult('local-1', () => {}, 'task-1'));
    expect(p.review.shouldRequestStoreReview).toBe(expected);
  });

  // No time has to be driven, because the rejection comes before any request, as the empty list of
  // request times confirms.
  it('fails at once for a note that is not stored', async () => {
    const error = await failureOf(p.results.getTaskResult('missing', () => {}, 'task-1'));
    expect((error as AppErrorException).errorKey).toBe('default');
    expect(p.taskRequestTimes).toEqual([]);
  });
});

describe('retries, the retry poll and the failure check', () => {
  let p: PollHarness;

  beforeEach(async () => {
    p = await startPollHarness();
    // The polls in this group need a stored note; without one `getTaskResult` is rejected before
    // its first tick.
    await p.hive.createOrUpdateNote('local-1', newRecordingNote());
  });

  afterEach(async () => {
    await p.close();
  });

  type Tick = 'no-status' | 'offline' | 'success';
  // The last column is 'success' or the expected `errorKey`. Each kind of failure allows three
  // retries and the fourth gives up. In the final row three offline ticks and three answers
  // without a status make six failures, yet the poll still succeeds, which a single shared count
  // of three would not permit.
  it.each<[string, Tick[], 'success' | string]>([
    ['an answer without "status" uses a general retry', ['no-status', 'success'], 'success'],
    ['three general failures are retried', ['no-status', 'no-status', 'no-status', 'success'], 'success'],
    ['the fourth general failure gives up', ['no-status', 'no-status', 'no-status', 'no-status'], 'default'],
    [
      'the fourth "no_internet" gives up with general retries left',
      ['offline', 'offline', 'offline', 'offline'],
      'no_internet',
    ],
    [
      'the two counts are kept apart',
      ['offline', 'offline', 'offline', 'no-status', 'no-status', 'no-status', 'success'],
      'success',
    ],
  ])('%s', async (_name, ticks, outcome) => {
    const result = p.results.getTaskResult('local-1', () => {}, 'task-1');
    const settled = { done: false };
    // Records settling either way. The second handler also keeps a rejection from going unhandled,
    // since the test looks at the error only after the loop.
    result.then(
      () => {
        settled.done = true;
      },
      () => {
        settled.done = true;
      },
    );
    await p.quiesce();
    for (const tick of ticks) {
      // Checked before each tick, so a poll that gives up or succeeds one tick too early fails
      // here and not merely at the end.
      expect(settled.done).toBe(false);
      // Set on each pass in both directions, so a tick following an offline one is back online
      // without a separate reset.
      p.h.connectivity.setOnline(tick !== 'offline');
      if (tick === 'no-status') {
        await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 200, body: { message: 'busy' } });
      } else if (tick === 'success') {
        await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 200, body: successAnswer('S') });
      }
      // Moves time on by 5 s, which takes the poll through one tick and matches one entry of the
      // table.
      await p.drive(new Promise((resolve) => setTimeout(resolve, 5000)));
    }
    // For a fulfilled poll `failureOf` throws its own error, and the `catch` turns that into null;
    // a rejected poll gives its error.
    const error = await failureOf(result).catch(() => null);
    if (outcome === 'success') {
      expect(error).toBeNull();
      expect(p.hive.noteBox.get('local-1')?.noteStatus).toBe(NoteStatus.success);
    } else {
      expect((error as AppErrorException).errorKey).toBe(outcome);
      expect(p.hive.noteBox.get('local-1')?.noteStatus).toBe(NoteStatus.error);
      expect(step(p.hive.noteBox.get('local-1'), 'generatingAINote')).toEqual([ProcessStatus.failed, 0]);
    }
  });

  it('a retry poll writes no step change before its first progress', async () => {
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 200, body: successAnswer('S') });
    const before = p.events.length;
    const result = p.results.getTaskResult('local-1', () => {}, 'task-9', { isRetry: true });
    await p.quiesce();
    // An ordinary poll opens with a write that completes transcribing. With `isRetry` that write
    // is left out, so the new task id reaches the store together with the first progress of about
    // 0.1.
    expect(p.events.length).toBe(before);
    await p.drive(result);
    const first = writesOf(p.events.slice(before), 'local-1')[0];
    expect(first?.generatingAINote.progressValue).toBeCloseTo(0.1);
    expect(first?.taskId).toBe('task-9');
  });

  it('isTaskFailed gives true after three failing requests, 1 s and then 2 s apart', async () => {
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 500, body: {}, count: 3 });
    const failed = await p.drive(p.results.isTaskFailed('task-1'), { stepMs: 100 });
    expect(failed).toBe(true);
    const [t0, t1, t2] = p.taskRequestTimes as [number, number, number];
    // Rounding to the nearest 100 ms absorbs small timing differences: a gap of 1040 ms counts as
    // 1000.
    expect([t1 - t0, t2 - t1].map((d) => Math.round(d / 100) * 100)).toEqual([1000, 2000]);
  });

  it.each([
    ['FAIL', true],
    ['PROCESSING', false],
  ])('isTaskFailed reads an answer of status %s as %s', async (status, expected) => {
    // An answer with a readable status decides the result by itself: 'FAIL' means failed and
    // 'PROCESSING' means not failed.
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 200, body: { status } });
    expect(await p.drive(p.results.isTaskFailed('task-1'))).toBe(expected);
  });
});

describe('study material and clip polls', () => {
  let p: PollHarness;

  beforeEach(async () => {
    p = await startPollHarness();
  });

  afterEach(async () => {
    await p.close();
  });

  // Holds flashcards, a quiz and a mind map together, so the checks below can show that the
  // options pick what is stored, not what the answer happens to contain.
  const material = {
    status: 'SUCCESS',
    data: {
      note_id: 'n-1',
      flashcards: [{ question: 'Q?', answer: 'A.' }],
      quiz: [{ question: 'Which?', answers: ['a', 'b'], correct_index: 1 }],
      mind_map: '# map',
    },
  };

  it.each([
    ['flashcards', { isFlashCard: true }, (n: NoteModel) => n.flashCard.length === 1 && n.quiz.length === 0],
    ['the quiz', { isQuiz: true }, (n: NoteModel) => n.quiz.length === 1 && n.flashCard.length === 0],
    ['the mind-map flag', {}, (n: NoteModel) => n.statusMindMap && n.quiz.length === 0],
  ])('stores %s into the live note and marks nothing failed', async (_name, options, check) => {
    await p.hive.createOrUpdateNote('n-1', newRecordingNote('n-1', { noteStatus: NoteStatus.success }));
    // The first answer keeps the poll waiting and the second ends it. Two requests are needed
    // because the test measures the gap between them.
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: { status: 'PROCESSING' },
    });
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 200, body: material });
    // The first argument is false here and the gap is 5000 ms; the sample-note test below passes
    // true and expects 1000 ms.
    const mapped = await p.drive(p.results.getTaskResultV2(false, 'n-1', 'task-1', options));
    expect(mapped.backendNoteId).toBe('n-1');
    const stored = p.hive.noteBox.get('n-1') as NoteModel;
    expect(check(stored)).toBe(true);
    expect(stored.noteStatus).toBe(NoteStatus.success);
    expect(p.taskRequestTimes[1]! - p.taskRequestTimes[0]!).toBe(5000);
  });

  it('polls every second for a shared sample note and fails with the error key without marking the note', async () => {
    await p.hive.createOrUpdateNote('n-1', newRecordingNote('n-1', { noteStatus: NoteStatus.success }));
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: { status: 'PROCESSING' },
    });
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: { status: 'FAIL', error_key: 'QUIZ_ERR' },
    });
    const error = await p.drive(failureOf(p.results.getTaskResultV2(true, 'n-1', 'task-1', { isQuiz: true })), {
      stepMs: 500,
    });
    expect((error as AppErrorException).errorKey).toBe('QUIZ_ERR');
    expect(p.taskRequestTimes[1]! - p.taskRequestTimes[0]!).toBe(1000);
    // Unlike the poll for a new note, this one leaves the finished note's status alone when the
    // task fails, so existing content is not shown as an error.
    expect(p.hive.noteBox.get('n-1')?.noteStatus).toBe(NoteStatus.success);
  });

  it('a clip poll ends with the clip every 2 s, and at once with the first failure', async () => {
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: { status: 'PROCESSING' },
    });
    await p.h.control.inject({
      method: 'GET',
      path: '/v1/create/tasks/*',
      status: 200,
      body: { status: 'SUCCESS', data: { audio_url: 'https://x/a.mp3', subtitles: 'U0=' } },
    });
    const clip = await p.drive(p.results.getTaskResultShortsVideo('task-1'), { stepMs: 500 });
    expect(clip).toBeInstanceOf(ShortsDto);
    expect([clip.audioUrl, p.taskRequestTimes[1]! - p.taskRequestTimes[0]!]).toEqual(['https://x/a.mp3', 2000]);

    // Empties the array in place, so the count at the end covers the second clip poll alone.
    p.taskRequestTimes.length = 0;
    await p.h.control.inject({ method: 'GET', path: '/v1/create/tasks/*', status: 500, body: {} });
    const error = await p.drive(failureOf(p.results.getTaskResultShortsVideo('task-2')), { stepMs: 500 });
    expect(error).toBeDefined();
    // Waits 6 s, three times the 2 s interval, so a retry would have shown up as a second request.
    // Clip polls have none of the retries that note polls allow.
    await p.drive(new Promise((resolve) => setTimeout(resolve, 6000)), { stepMs: 500 });
    expect(p.taskRequestTimes).toHaveLength(1);
  });
});

describe('noteTypeToErrorMessage', () => {
  // The last row pins down the lookup for a type without an entry: 'text' gives undefined, so
  // callers cannot count on a message for each note type.
  it.each([
    ['youtube_url', 'There was an issue processing your youtube link. Please go to the app and try again.'],
    ['website', 'There was an issue processing your web link. Please go to the app and try again.'],
    ['audio', 'There was an issue processing your recording. Please go to the app and try again.'],
    ['audio_file', 'There was an issue processing your upload audio. Please go to the app and try again.'],
    ['document', 'There was an issue processing your document. Please go to the app and try again.'],
    ['text', undefined],
  ])('gives the failure text of %s', (type, text) => {
    expect(noteTypeToErrorMessage.get(type)).toBe(text);
  });
});
