import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../base/analytics-service';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { PresignedDto } from '../../../models/presigned-dto';
import { TaskDto } from '../../../models/task-dto';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { FakeAudioLengthReader } from '../../../platform/player/fake-audio-length-reader';
import { FakeYoutubeDetailsReader } from '../../../platform/youtube/fake-youtube-details-reader';
import type { HiveService } from '../../../services/hive/hive-service';
import { startStore } from '../../../services/hive/testing/store-fixture';
import { NewNotePipeline } from '../../../services/new-note-pipeline';
import type { NotificationPayload } from '../../../services/notification-payload';
import { formatDateTimeV2 } from '../../../utils/date-format';
import { Language, notFoundLanguage, speechLanguages } from '../../widgets/language';
import { TabController } from '../../widgets/tab-controller';
import { CreateNoteCubit } from './create-note-cubit';
import { createNoteStateToString, isTextContentValid } from './create-note-state';

/**
 * The month argument counts from zero, so this is 14 March 2026, 15:00 UTC. The pipeline receives
 * it as its clock, which lets timestamps be compared exactly.
 */
const NOW = Date.UTC(2026, 2, 14, 15, 0, 0);
const watchLink = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const siteLink = 'https://example.com/article';

/**
 * The two failures after the upload starts differ in who records them: 'throws500' marks the
 * stored note failed before throwing, while 'refused' just answers false and leaves the note
 * untouched. 'hang' stops earlier, at the request for the storage address.
 */
type UploadMode = 'ok' | 'presignedFails' | 'refused' | 'throws500' | 'hang';
/**
 * 'pending' holds the poll until finishTask() and then succeeds, unless the mode has been changed
 * in the meantime. 'fail' and 'giveUp' both mark the note as failed and differ in the error key
 * they throw.
 */
type TaskMode = 'success' | 'fail' | 'giveUp' | 'pending';

/**
 * Holds the scripted collaborators, their recorded calls and the objects under test. The mode
 * fields are read when a call happens, not when the pipeline is built, so a test may change them
 * after start() and even between two steps of one submission.
 */
class Harness {
  /**
   * One list for store writes, backend calls, cubit events, notifications and dialogs. Separate
   * lists could show that two things happened, but not which came first.
   */
  log: string[] = [];
  hive!: HiveService;
  dialogs = new FakeCommonDialogs();
  connectivity = new FakeConnectivityProbe();
  analytics = new InMemoryAnalyticsService();
  errors: string[] = [];
  notified: NotificationPayload[] = [];
  youtube = new FakeYoutubeDetailsReader();
  lengths = new FakeAudioLengthReader();
  uploadMode: UploadMode = 'ok';
  createError: AppErrorException | undefined;
  taskMode: TaskMode = 'success';
  patchMode: 'ok' | 'throws' = 'ok';
  /**
   * Runs inside the folder update, after the call is recorded and before it answers. A test can
   * use it to change the store at exactly that moment.
   */
  onPatch: () => Promise<void> = async () => {};
  created: unknown[][] = [];
  patches: [string, unknown][] = [];
  removed: string[] = [];
  textFile: () => Promise<string> = async () => 'zerla_text_1.txt';
  /** Settles once the background part is over. */
  private backgroundDone: Promise<void> = Promise.resolve();
  /**
   * Remembers a finishTask() that came before the poll began waiting. Without it that early
   * release would be lost and the poll would wait forever.
   */
  private taskReleased = false;
  /**
   * Until a poll waits, releasing just sets the flag. A waiting poll replaces this function with
   * its own promise's resolver, so finishTask() works in either order.
   */
  private releaseTask: () => void = () => {
    this.taskReleased = true;
  };
  cubit!: CreateNoteCubit;
  pipeline!: NewNotePipeline;

  /**
   * Must be awaited before anything else is used, because it fills the fields declared with "!".
   * The registry is cleared first and filled before the cubit is made, so its lookups find this
   * harness's fakes.
   */
  async start(): Promise<void> {
    g.reset();
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block instead of a destructuring assignment.
    ({ hive: this.hive } = await startStore());
    g.registerSingleton(appCubitToken, {
      emitError: (key: string) => {
        this.log.push(`dialog:${key}`);
        this.errors.push(key);
      },
    });
    g.registerSingleton(commonDialogsToken, this.dialogs);
    g.registerSingleton(connectivityProbeToken, this.connectivity);
    g.registerSingleton(analyticsServiceToken, this.analytics);
    // Watching starts once the store is open and before any submission, so the first note write is
    // in the log. A deletion is logged as 'store:delete', any other change as 'store:put'.
    this.hive.noteBox.watch((event) => this.log.push(`store:${event.deleted ? 'delete' : 'put'}`));
    this.pipeline = this.makePipeline();
    this.cubit = this.makeCubit();
  }

  makePipeline(): NewNotePipeline {
    const hive = () => this.hive;
    return new NewNotePipeline({
      store: hive,
      now: () => NOW,
      analytics: () => this.analytics,
      notifier: () => ({
        showLocalNotification: async (payload) => {
          this.log.push('notify');
          this.notified.push(payload);
        },
      }),
      uploads: () => ({
        getPresignedUrl: async (name) => {
          this.log.push('presigned');
          if (this.uploadMode === 'presignedFails') throw new Error('storage address refused');
          // This promise has no way to settle, which freezes a file note in its initial upload
          // state. The background part then never ends either, so settled() must not be awaited in
          // this mode.
          if (this.uploadMode === 'hang') await new Promise(() => {});
          // The file URL is derived from the requested name, so a test can find the name the
          // pipeline chose in the later create request.
          return new PresignedDto({ presignedUrl: 'https://storage.test/put', fileName: name, fileUrl: `u/${name}` });
        },
        uploadFileAWS: async (_path, note, target) => {
          this.log.push('upload');
          if (this.uploadMode === 'throws500') {
            // The stored note is already marked failed when the error is thrown, so the pipeline
            // meets a note whose upload step has been closed by the uploader.
            await hive().rewriteNote(hive().noteBox, note.id, (n) =>
              n.copyWith({
                noteStatus: NoteStatus.error,
                uploadingToServer: n.uploadingToServer.copyWith({ status: ProcessStatus.failed }),
              }),
            );
            throw new Error('Request failed with status code 500');
          }
          // Nothing is written here. The failed upload status that the outcome table expects for
          // this mode has to come from the pipeline itself.
          if (this.uploadMode === 'refused') return false;
          // A good upload records its URL and completes the step at progress 1 before answering
          // true, so later steps can read both from the stored note.
          await hive().rewriteNote(hive().noteBox, note.id, (n) =>
            n.copyWith({
              audioUrl: target.fileUrl,
              uploadingToServer: n.uploadingToServer.copyWith({ status: ProcessStatus.completed, progressValue: 1 }),
            }),
          );
          return true;
        },
      }),
      createApi: () => ({
        createNotes: async (...args) => {
          this.log.push('create');
          // The arguments are recorded before the possible throw, so a rejected create request
          // still shows up in the list.
          this.created.push(args);
          if (this.createError) throw this.createError;
          return new TaskDto({ taskId: 'task-1', status: 'PENDING' });
        },
        updateNote: async (backendId, update) => {
          this.log.push('patch');
          // Keeps just the backend note id and the folder id, the two values the folder tests
          // compare.
          this.patches.push([backendId, update?.folderId]);
          await this.onPatch();
          if (this.patchMode === 'throws') throw new AppErrorException({ errorKey: 'default' });
          return true;
        },
      }),
      results: () => ({
        getTaskResult: async (id) => {
          this.log.push('poll');
          const box = hive().noteBox;
          // Skips the wait when finishTask() has already been called. Submitting resolves without
          // waiting for the poll, so a test may well release the task before this line is reached.
          if (this.taskMode === 'pending' && !this.taskReleased) {
            await new Promise<void>((resolve) => {
              this.releaseTask = resolve;
            });
          }
          // The mode is read again after the wait. A test that switches from 'pending' to 'fail'
          // while the poll is held therefore ends in the failure branch below.
          if (this.taskMode === 'success' || this.taskMode === 'pending') {
            const done = await hive().rewriteNote(box, id, (n) =>
              n.copyWith({ noteStatus: NoteStatus.success, backendNoteId: 'backend-1', title: 'Backend title' }),
            );
            return done as NoteModel;
          }
          // As with success, the store is updated before the caller hears the result. For a note
          // deleted meanwhile, this rewrite must not bring it back, which one of the folder tests
          // checks.
          await hive().rewriteNote(box, id, (n) => n.copyWith({ noteStatus: NoteStatus.error }));
          throw this.taskMode === 'fail'
            ? new AppErrorException({ errorKey: 'AUDIO_PROCESS_ERR' })
            : new AppErrorException({ errorKey: 'default' });
        },
      }),
    });
  }

  makeCubit(): CreateNoteCubit {
    const pipeline = this.pipeline;
    // Bound because the method is about to be called as a plain function and would otherwise lose
    // its "this".
    const original = pipeline.startBackground.bind(pipeline);
    // The cubit does not wait for the background part, so its promise is caught here by wrapping
    // the method on this one instance. The wrapper has to be in place before a submission, and it
    // passes the same promise on, leaving the behaviour unchanged.
    pipeline.startBackground = (submission, run) => {
      const done = original(submission, run);
      // Just the latest run is kept. A test with two submissions must await settled() after the
      // first one if it needs that one finished.
      this.backgroundDone = done;
      return done;
    };
    const cubit = new CreateNoteCubit({
      pipeline,
      youtubeReader: () => this.youtube,
      lengthReader: () => this.lengths,
      createTextFile: () => this.textFile(),
      removeFile: async (path) => {
        this.removed.push(path);
      },
      appUserId: () => 'user-7',
      analytics: () => this.analytics,
    });
    cubit.subscribe((state, previous) => {
      // Other state changes carry the same event along, so comparing with the previous state keeps
      // one event from being logged twice. Going back to 'none' is not logged.
      if (state.oneShotEvent !== previous.oneShotEvent && state.oneShotEvent !== 'none') {
        this.log.push(`event:${state.oneShotEvent}`);
      }
    });
    return cubit;
  }

  settled(): Promise<void> {
    return this.backgroundDone;
  }

  /**
   * Releases the poll that is waiting, or lets a coming one pass if none waits yet. It does not
   * wait for the rest of the background part; await settled() for that.
   */
  finishTask(): void {
    this.releaseTask();
  }

  /**
   * Turns a null answer into undefined, so tests can use toBeUndefined() for a note that is gone.
   */
  stored(id: string): NoteModel | undefined {
    return this.hive.noteBox.get(id) ?? undefined;
  }
}

let h: Harness;

// A fresh harness per test keeps modes, logs and stored notes from leaking into the next one.
// Hooks inside a describe block run after this one and so can already change "h".
beforeEach(async () => {
  h = new Harness();
  await h.start();
});

afterEach(() => {
  g.reset();
});

/**
 * The length is registered under the picked path before submitting, which is where the expected
 * duration of 93 comes from. The returned note is the cubit's own; read what the background part
 * did later through h.stored().
 */
async function submitAudio(name = 'lecture.MP3'): Promise<NoteModel> {
  h.cubit.onAudioFilePicked(name, name);
  h.lengths.lengths.set(name, 93);
  await h.cubit.onSubmitUploadAudio();
  return h.cubit.currentNote;
}

async function submitDocument(name = 'notes.json'): Promise<NoteModel> {
  h.cubit.onDocumentFilePicked(name, name);
  await h.cubit.onSubmitUploadDocument();
  return h.cubit.currentNote;
}

async function submitText(text = 'Photosynthesis turns light into sugar.'): Promise<NoteModel> {
  h.cubit.setTextContentController(text);
  await h.cubit.onSubmitText();
  return h.cubit.currentNote;
}

/**
 * Both calls are needed to imitate typing: the first fills the text field, the second updates the
 * flags in the state that depend on the link.
 */
async function submitLink(link: string): Promise<NoteModel> {
  h.cubit.setWebLinkTextController(link);
  h.cubit.onWebLinkTextChanged(link);
  await h.cubit.onSubmitWebLink();
  return h.cubit.currentNote;
}

const step = (status: ProcessStatus, progressValue: number) => ({ status, progressValue });
/**
 * Flattens the four process steps into plain status and progress pairs, so a whole note can be
 * compared with one expected object. Step names are left out and checked separately.
 */
const steps = (note: NoteModel) => ({
  saving: step(note.savingRecording.status, note.savingRecording.progressValue),
  upload: step(note.uploadingToServer.status, note.uploadingToServer.progressValue),
  transcribing: step(note.transcribing.status, note.transcribing.progressValue),
  generating: step(note.generatingAINote.status, note.generatingAINote.progressValue),
  currentStep: note.currentStep,
});
/**
 * A picked file is already saved, so its note starts at the upload step with everything after it
 * untouched.
 */
const fileSteps = {
  saving: step('completed', 0),
  upload: step('inProgress', 0),
  transcribing: step('initial', 0),
  generating: step('initial', 0),
  currentStep: ProcessStep.uploadingToServer,
};
/**
 * A link has nothing to upload. Its upload step therefore starts as completed with progress 1, and
 * transcribing and generating are both in progress from the beginning.
 */
const linkSteps = {
  saving: step('completed', 0),
  upload: step('completed', 1),
  transcribing: step('inProgress', 0),
  generating: step('inProgress', 0),
  currentStep: ProcessStep.transcribing,
};

describe('initial note by source', () => {
  beforeEach(() => {
    // Stops the background part before it can change the initial values: file notes hang at the
    // storage address, and link notes, which skip the upload, are held at the poll.
    h.uploadMode = 'hang';
    h.taskMode = 'pending';
  });

  it.each([
    {
      source: 'audio ".MP3"',
      // Wrapped in a function because the table is built while tests are being collected, before
      // any hook has created "h".
      submit: () => submitAudio(),
      want: { title: 'Audio Upload', type: 'audio_file', audioFilePath: 'lecture.MP3', duration: 93 },
      links: { youtubeUrl: '', webUrl: '', youtubeId: '' },
      steps: fileSteps,
    },
    {
      source: 'document ".json"',
      submit: () => submitDocument(),
      want: { title: 'Document Note', type: 'document', audioFilePath: 'notes.json', duration: 0 },
      links: { youtubeUrl: '', webUrl: '', youtubeId: '' },
      steps: fileSteps,
    },
    {
      source: 'pasted text',
      submit: () => submitText(),
      want: { title: 'Document Note', type: 'document', audioFilePath: 'zerla_text_1.txt', duration: 0 },
      links: { youtubeUrl: '', webUrl: '', youtubeId: '' },
      steps: fileSteps,
    },
    {
      source: 'YouTube watch link, lookup answered',
      submit: () => {
        // The answer must be there before submitting. The next row leaves it out and still expects
        // a stored note, with an empty video id and duration 0, so a failed lookup does not block
        // the submission.
        h.youtube.answers.set(watchLink, { id: 'dQw4w9WgXcQ', lengthSeconds: 212 });
        return submitLink(watchLink);
      },
      want: { title: 'Youtube Link', type: 'youtube_url', audioFilePath: '', duration: 212 },
      links: { youtubeUrl: watchLink, webUrl: '', youtubeId: 'dQw4w9WgXcQ' },
      steps: linkSteps,
    },
    {
      source: 'YouTube watch link, lookup failed',
      submit: () => submitLink(watchLink),
      want: { title: 'Youtube Link', type: 'youtube_url', audioFilePath: '', duration: 0 },
      links: { youtubeUrl: watchLink, webUrl: '', youtubeId: '' },
      steps: linkSteps,
    },
    {
      source: 'website',
      submit: () => submitLink(siteLink),
      want: { title: 'Web Link', type: 'website', audioFilePath: '', duration: 0 },
      links: { youtubeUrl: '', webUrl: siteLink, youtubeId: '' },
      steps: linkSteps,
    },
  ])('$source', async ({ submit, want, links, steps: wantSteps }) => {
    const note = await submit();
    const stored = h.stored(note.id);
    expect(stored).toBeDefined();
    // The cubit's note and the stored one must agree, since the screen may show either of them.
    for (const n of [note, stored as NoteModel]) {
      expect({
        title: n.title,
        type: n.type,
        audioFilePath: n.audioFilePath,
        duration: n.duration,
      }).toEqual(want);
      expect({ youtubeUrl: n.youtubeUrl, webUrl: n.webUrl, youtubeId: n.youtubeId }).toEqual(links);
      expect(steps(n)).toEqual(wantSteps);
      expect(n.noteStatus).toBe(NoteStatus.loading);
      // A loading note is stamped two days ahead: 2 × 24 × 3,600 × 1,000 = 172,800,000
      // milliseconds. The subtitle still shows the real time, and a failed note goes back to NOW,
      // as the outcome tests check.
      expect(n.timeStamp).toBe(NOW + 172_800_000);
      expect(n.subTitle).toBe(formatDateTimeV2(NOW));
      expect(n.userId).toBe('user-7');
      expect(n.id).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect(note.uploadingToServer.stepName).toBe('Uploading to secure server');
  });

  const hebrew = speechLanguages.find((l) => l.code === 'he') as Language;
  // No choice and notFoundLanguage count as the same thing. The fallback then depends on the
  // source: 'auto' for YouTube, 'en' for the others tested here.
  it.each([
    { source: 'audio', chosen: hebrew, submit: () => submitAudio(), want: 'he' },
    { source: 'audio', chosen: undefined, submit: () => submitAudio(), want: 'en' },
    { source: 'audio', chosen: notFoundLanguage, submit: () => submitAudio(), want: 'en' },
    { source: 'document', chosen: hebrew, submit: () => submitDocument(), want: 'he' },
    { source: 'website', chosen: hebrew, submit: () => submitLink(siteLink), want: 'he' },
    { source: 'website', chosen: notFoundLanguage, submit: () => submitLink(siteLink), want: 'en' },
    { source: 'YouTube', chosen: undefined, submit: () => submitLink(watchLink), want: 'auto' },
    { source: 'YouTube', chosen: notFoundLanguage, submit: () => submitLink(watchLink), want: 'auto' },
    { source: 'YouTube', chosen: hebrew, submit: () => submitLink(watchLink), want: 'he' },
  ])('target language of $source with $chosen.code', async ({ source, chosen, submit, want }) => {
    // YouTube links have a language setting of their own, while audio, documents and websites
    // share the other one. Setting the wrong one would leave the fallback in place.
    if (source === 'YouTube') h.cubit.setYoutubeLinkLanguage(chosen);
    else h.cubit.setAudioFileLanguage(chosen);
    const note = await submit();
    expect(note.targetLanguage).toBe(want);
  });
});

describe('order', () => {
  it('stores before any backend call and before the event; resolves while polling goes on; closing stops nothing', async () => {
    h.taskMode = 'pending';
    const note = await submitAudio();
    expect(h.log.slice(0, 2)).toEqual(['store:put', 'event:createNoteSuccessfully']);
    // Gives the queued promise steps a turn, so the background part gets as far as the held poll
    // before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.log).toContain('poll');
    expect(h.stored(note.id)?.noteStatus).toBe(NoteStatus.loading);
    // The cubit is closed while the poll is still held. The note must reach success anyway,
    // because the pipeline writes to the store without needing the cubit.
    await h.cubit.close();
    h.finishTask();
    await h.settled();
    expect(h.stored(note.id)?.noteStatus).toBe(NoteStatus.success);
    expect(h.log.indexOf('store:put')).toBeLessThan(h.log.indexOf('presigned'));
  });

  it('shows the loading dialog only for the YouTube lookup, and closes the reader', async () => {
    h.taskMode = 'pending';
    await submitAudio();
    // This first call comes with no document picked and must not open the loading dialog either.
    await h.cubit.onSubmitUploadDocument();
    h.cubit.onDocumentFilePicked('a.pdf', 'a.pdf');
    await h.cubit.onSubmitUploadDocument();
    await submitLink(siteLink);
    expect(h.dialogs.loadingOpens).toBe(0);
    await submitLink(watchLink);
    expect(h.dialogs.loadingOpens).toBe(1);
    expect(h.dialogs.loadingOpen).toBe(false);
    expect(h.youtube.closes).toBe(1);
    expect(h.log.filter((e) => e.startsWith('store:'))[0]).toBe('store:put');
  });

  it('a double tap makes one note', async () => {
    h.taskMode = 'pending';
    h.cubit.onAudioFilePicked('a.mp3', 'a.mp3');
    let release: () => void = () => {};
    // Holds the first submission at the length lookup, so the second tap arrives while it is still
    // under way. The promise executor runs at once, so "release" is the real resolver before it is
    // called.
    h.lengths.gate = new Promise((resolve) => {
      release = resolve;
    });
    const first = h.cubit.onSubmitUploadAudio();
    const second = h.cubit.onSubmitUploadAudio();
    release();
    await Promise.all([first, second]);
    expect(h.hive.noteBox.length).toBe(1);
    expect(h.log.filter((e) => e === 'event:createNoteSuccessfully')).toHaveLength(1);
  });

  it('a write that does not land sends nothing, emits no event and shows "DB_ERR"', async () => {
    h.cubit.onAudioFilePicked('a.mp3', 'a.mp3');
    // Closing the box makes the coming write fail. The picked path must survive in the state, so
    // the user can try again without choosing the file anew.
    await h.hive.noteBox.close();
    await h.cubit.onSubmitUploadAudio();
    expect(h.errors).toEqual(['DB_ERR']);
    expect(h.log).not.toContain('presigned');
    expect(h.cubit.state.oneShotEvent).toBe('none');
    expect(h.cubit.state.audioFilePath).toBe('a.mp3');
  });

  it('a failed text file reaches the caller as "file_creation_error" and stores nothing', async () => {
    h.textFile = async () => {
      throw new AppErrorException({ errorKey: 'file_creation_error' });
    };
    h.cubit.setTextContentController('Some text');
    // This error is left for the caller to handle instead of going to the dialog. The typed text
    // stays in the state and no note exists yet, as the file is made before the store write.
    await expect(h.cubit.onSubmitText()).rejects.toMatchObject({ errorKey: 'file_creation_error' });
    expect(h.hive.noteBox.length).toBe(0);
    expect(h.cubit.state.textContent).toBe('Some text');
  });
});

describe('outcomes', () => {
  const fileBody = 'There was an issue processing your upload audio. Please go to the app and try again.';
  // The optional fields are compared just when a row gives them, so leaving one out means "not
  // checked", not "must be empty".
  type Row = {
    name: string;
    setup: () => void;
    submit: () => Promise<NoteModel>;
    status: NoteStatus;
    currentStep?: ProcessStep;
    upload?: ProcessStatus;
    transcribing?: { status: ProcessStatus; progressValue: number };
    generating?: ProcessStatus;
    body?: string;
    events: string[];
    dialog: string[];
  };
  // The rows follow the failure point through the pipeline. Failures up to the upload leave the
  // note at the upload step; later ones, and any link failure, leave it at generating. Upload
  // failures show no dialog, while offline, create and task failures show their error key.
  const rows: Row[] = [
    {
      name: 'success',
      setup: () => {},
      submit: () => submitAudio(),
      status: NoteStatus.success,
      events: ['upload_audio_submit'],
      dialog: [],
    },
    {
      name: 'offline file note',
      setup: () => h.connectivity.setOnline(false),
      submit: () => submitAudio(),
      status: NoteStatus.error,
      currentStep: ProcessStep.uploadingToServer,
      upload: ProcessStatus.failed,
      generating: ProcessStatus.initial,
      body: fileBody,
      events: ['upload_audio_submit', 'upload_audio_fail'],
      dialog: ['no_internet'],
    },
    {
      name: 'offline link note',
      setup: () => h.connectivity.setOnline(false),
      // An offline link note never had an upload to fail, so its transcribing step is closed as
      // completed with progress 1 and generating carries the failure.
      submit: () => submitLink(siteLink),
      status: NoteStatus.error,
      currentStep: ProcessStep.generatingAINote,
      upload: ProcessStatus.completed,
      transcribing: { status: ProcessStatus.completed, progressValue: 1 },
      generating: ProcessStatus.failed,
      body: 'There was an issue processing your web link. Please go to the app and try again.',
      events: ['youtube_submit'],
      dialog: ['no_internet'],
    },
    {
      name: 'upload target failing',
      setup: () => {
        h.uploadMode = 'presignedFails';
      },
      submit: () => submitDocument('a.pdf'),
      status: NoteStatus.error,
      currentStep: ProcessStep.uploadingToServer,
      upload: ProcessStatus.failed,
      body: 'There was an issue processing your document. Please go to the app and try again.',
      events: ['document_upload_submit', 'document_upload_fail'],
      dialog: [],
    },
    {
      name: 'upload answering false (403)',
      setup: () => {
        h.uploadMode = 'refused';
      },
      submit: () => submitAudio(),
      status: NoteStatus.error,
      currentStep: ProcessStep.uploadingToServer,
      upload: ProcessStatus.failed,
      body: fileBody,
      events: ['upload_audio_submit', 'upload_audio_fail'],
      dialog: [],
    },
    {
      name: 'upload failing with 500',
      setup: () => {
        h.uploadMode = 'throws500';
      },
      submit: () => submitAudio(),
      status: NoteStatus.error,
      currentStep: ProcessStep.uploadingToServer,
      upload: ProcessStatus.failed,
      body: fileBody,
      events: ['upload_audio_submit', 'upload_audio_fail'],
      dialog: [],
    },
    {
      name: 'create request failing with a key',
      // The error is thrown by the create request, so no poll follows. Its key must reach the
      // dialog unchanged.
      setup: () => {
        h.createError = new AppErrorException({ errorKey: 'LIMIT_REACHED' });
      },
      submit: () => submitLink(watchLink),
      status: NoteStatus.error,
      currentStep: ProcessStep.generatingAINote,
      transcribing: { status: ProcessStatus.completed, progressValue: 1 },
      generating: ProcessStatus.failed,
      body: 'There was an issue processing your youtube link. Please go to the app and try again.',
      events: ['youtube_submit', 'youtube_upload_fail'],
      dialog: ['LIMIT_REACHED'],
    },
    {
      name: 'task "FAIL" with "AUDIO_PROCESS_ERR"',
      setup: () => {
        h.taskMode = 'fail';
      },
      submit: () => submitAudio(),
      status: NoteStatus.error,
      currentStep: ProcessStep.generatingAINote,
      upload: ProcessStatus.completed,
      generating: ProcessStatus.failed,
      body: fileBody,
      events: ['upload_audio_submit', 'upload_audio_fail'],
      dialog: ['AUDIO_PROCESS_ERR'],
    },
    {
      name: 'polling giving up',
      setup: () => {
        h.taskMode = 'giveUp';
      },
      submit: () => submitText(),
      status: NoteStatus.error,
      currentStep: ProcessStep.generatingAINote,
      generating: ProcessStatus.failed,
      body: 'There was an issue processing your document. Please go to the app and try again.',
      events: ['document_upload_submit', 'document_upload_fail'],
      dialog: ['default'],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Setup runs before submitting, because connectivity and modes are read along the way. The
    // stored note is looked at after settled(), when the background part has made its last write.
    row.setup();
    const note = await row.submit();
    await h.settled();
    const stored = h.stored(note.id) as NoteModel;
    expect(stored.noteStatus).toBe(row.status);
    if (row.status === NoteStatus.success) {
      expect(stored.backendNoteId).toBe('backend-1');
      expect(h.notified).toEqual([]);
    } else {
      expect(stored.currentStep).toBe(row.currentStep);
      expect(stored.timeStamp).toBe(NOW);
      // A failed YouTube note is renamed from 'Youtube Link' to 'Youtube'; the other three types
      // keep the title they started with.
      expect(stored.title).toBe(
        { audio_file: 'Audio Upload', document: 'Document Note', youtube_url: 'Youtube', website: 'Web Link' }[
          note.type
        ],
      );
      if (row.upload) expect(stored.uploadingToServer.status).toBe(row.upload);
      if (row.transcribing) {
        expect(step(stored.transcribing.status, stored.transcribing.progressValue)).toEqual(row.transcribing);
      }
      if (row.generating) expect(stored.generatingAINote.status).toBe(row.generating);
      expect(h.notified).toHaveLength(1);
      const [payload] = h.notified;
      expect(payload?.title).toBe('Note Creation Unsuccessful');
      expect(payload?.body).toBe(row.body);
      expect(payload?.data?.toJson()).toEqual({
        id: note.id,
        type: 'error_note',
        title: 'Note Creation Unsuccessful',
        content: null,
      });
    }
    expect(h.analytics.eventNames).toEqual(row.events);
    expect(h.errors).toEqual(row.dialog);
    // The notification has to come before the dialog. An earlier check already requires one
    // notification, so a missing entry, with index -1, cannot pass here by accident.
    if (row.dialog.length > 0) expect(h.log.indexOf('notify')).toBeLessThan(h.log.indexOf(`dialog:${row.dialog[0]}`));
  });

  it('sends the file URL, duration and language for a file, only the link and language for a link', async () => {
    h.cubit.setAudioFileLanguage(speechLanguages.find((l) => l.code === 'fr'));
    await submitAudio('talk.m4a');
    await h.settled();
    // The create request takes its values by position, so the recorded list is given names and
    // types here before it is compared.
    const [duration, fileUrl, isRecord, language, options] = h.created[0] as [number, string, boolean, string, object];
    expect([duration, isRecord, language]).toEqual([93, false, 'fr']);
    // The uploaded name does not reuse the picked one: 'talk.m4a' becomes a fixed prefix, a
    // 36-character id and the original extension.
    expect(fileUrl).toMatch(/^u\/zerla_audio_record_[0-9a-f-]{36}\.m4a$/);
    expect(options).toEqual({ youtubeLink: '' });
    await submitLink(watchLink);
    await h.settled();
    // French was chosen for audio files, yet the link is sent with 'auto', so the two language
    // settings do not mix. Duration 0 and an empty URL stand in for the missing file.
    expect(h.created[1]).toEqual([0, '', false, 'auto', { youtubeLink: watchLink }]);
  });
});

describe('folders', () => {
  // The local and backend ids differ on purpose. Both the request and the stored folderId must
  // carry 'bf-1'; 'f-1' would show that the wrong id was used.
  const biology = new FolderModel({ id: 'f-1', folderName: 'Biology', backendId: 'bf-1' });
  const history = new FolderModel({ id: 'f-2', folderName: 'History', backendId: 'bf-2' });

  it('applies the folder chosen at submission, even when the picker changes before success', async () => {
    h.taskMode = 'pending';
    h.cubit.audioFolderNotifier.value = biology;
    const note = await submitAudio();
    // Changing the picker after submission but before the task succeeds proves that the folder was
    // captured at submission and is not read again later.
    h.cubit.audioFolderNotifier.value = history;
    h.finishTask();
    await h.settled();
    expect(h.patches).toEqual([['backend-1', 'bf-1']]);
    expect(h.stored(note.id)).toMatchObject({ folderId: 'bf-1', folderName: 'Biology' });
  });

  it('"All Notes" sends an empty folder id and leaves both fields empty', async () => {
    const note = await submitLink(siteLink);
    await h.settled();
    expect(h.patches).toEqual([['backend-1', '']]);
    expect(h.stored(note.id)).toMatchObject({ folderId: '', folderName: '' });
  });

  it('a failing PATCH leaves the note as the polling left it', async () => {
    // The folder is written to the note after the backend has accepted it. When the update throws,
    // the note stays a success with empty folder fields, and no dialog appears.
    h.patchMode = 'throws';
    h.cubit.documentFolderNotifier.value = biology;
    const note = await submitText();
    await h.settled();
    expect(h.stored(note.id)).toMatchObject({ noteStatus: 'success', folderId: '', folderName: '' });
    expect(h.errors).toEqual([]);
  });

  it('keeps a title edited meanwhile', async () => {
    h.cubit.audioFolderNotifier.value = biology;
    // The workspace renames the note while the folder update is on its way.
    h.onPatch = async () => {
      await h.hive.rewriteNote(h.hive.noteBox, h.cubit.currentNote.id, (n) => n.copyWith({ title: 'Renamed' }));
    };
    const note = await submitAudio();
    await h.settled();
    expect(h.stored(note.id)).toMatchObject({ title: 'Renamed', folderId: 'bf-1' });
  });

  it('a note deleted meanwhile is neither re-created nor notified', async () => {
    h.taskMode = 'pending';
    const note = await submitAudio();
    await h.hive.noteBox.delete(note.id);
    // The poll reads the mode after its wait, so releasing it now leads to a failure for a note
    // that no longer exists. Neither that write nor the error handling may create it again.
    h.taskMode = 'fail';
    h.finishTask();
    await h.settled();
    expect(h.stored(note.id)).toBeUndefined();
    expect(h.notified).toEqual([]);
  });
});

describe('inputs', () => {
  // Extensions match whatever their case, but need a name in front: '.mp3' alone is refused, just
  // like a name without a dot.
  it.each([
    ['a.MP3', true, false],
    ['b.Wav', true, false],
    ['c.opus', true, false],
    ['noextension', false, false],
    ['.mp3', false, false],
    ['d.json', false, true],
    ['e.PDF', false, true],
    ['f.png', false, false],
  ])('%s: audio %s, document %s', (name, audio, document) => {
    expect(h.cubit.isAudioFile(name)).toBe(audio);
    expect(h.cubit.isDocumentFile(name)).toBe(document);
  });

  it('a refused pick emits invalidFileType and keeps the earlier choice', () => {
    h.cubit.onAudioFilePicked('good.mp3', 'good.mp3');
    h.cubit.onAudioFilePicked('bad.png', 'bad.png');
    expect(h.cubit.state).toMatchObject({ oneShotEvent: 'invalidFileType', audioFilePath: 'good.mp3' });
    // Clears the first event, so the second check proves that the document pick emitted its own.
    h.cubit.resetEnumState();
    h.cubit.onDocumentFilePicked('noext', 'noext');
    expect(h.cubit.state.oneShotEvent).toBe('invalidFileType');
  });

  // The cubit owns a picked copy until it is submitted and deletes it when it is no longer needed.
  // 'one.mp3' goes when replaced, 'd1.pdf' when cleared, 'd2.pdf' on reset and 'd3.pdf' on close.
  // 'two.mp3' was submitted and must stay, because the background part may still need it.
  it('unused copies go when replaced or cleared and when the holder closes; a submitted one stays', async () => {
    h.taskMode = 'pending';
    h.cubit.onAudioFilePicked('one.mp3', 'one.mp3');
    h.cubit.onAudioFilePicked('two.mp3', 'two.mp3');
    h.cubit.onDocumentFilePicked('d1.pdf', 'd1.pdf');
    h.cubit.clearFile(false);
    expect(h.removed).toEqual(['one.mp3', 'd1.pdf']);
    await h.cubit.onSubmitUploadAudio();
    h.cubit.onDocumentFilePicked('d2.pdf', 'd2.pdf');
    h.cubit.resetState();
    h.cubit.onDocumentFilePicked('d3.pdf', 'd3.pdf');
    await h.cubit.close();
    expect(h.removed).toEqual(['one.mp3', 'd1.pdf', 'd2.pdf', 'd3.pdf']);
  });

  it('onWebLinkTextChanged emits the web flag, then the YouTube flag', () => {
    const seen: [boolean, boolean][] = [];
    // Records both flags on each emission, so the state between the two updates is visible and not
    // just the final one.
    h.cubit.subscribe((s) => seen.push([s.youtubeLinkIsReady, s.isEnableWebLinkLanguageDropDown]));
    h.cubit.onWebLinkTextChanged(watchLink);
    expect(seen).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  // The two flags are independent. The button needs https and a usable link, while the language
  // picker follows the YouTube host, so an http watch link or a channel handle shows the picker
  // with the button still off.
  it.each([
    ['https watch', watchLink, true, true],
    ['http watch', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ', false, true],
    ['another https site', siteLink, true, false],
    ['https handle', 'https://www.youtube.com/@somechannel', false, true],
    ['https shorts', 'https://youtube.com/shorts/abcDEF12345', true, true],
    ['https short link', 'https://youtu.be/dQw4w9WgXcQ', true, true],
    ['empty', '', false, false],
  ])('%s: "Add to Notes" %s, picker %s', (_name, link, ready, picker) => {
    h.cubit.onWebLinkTextChanged(link);
    expect(h.cubit.state.youtubeLinkIsReady).toBe(ready);
    expect(h.cubit.state.isEnableWebLinkLanguageDropDown).toBe(picker);
  });

  // Length is counted in UTF-16 units, where this emoji takes two: 9,999 + 2 = 10,001 is too long,
  // and 9,998 + 2 = 10,000 just fits. Text made of blanks is invalid whatever its length.
  it.each([
    { name: '10,000 units', text: 'a'.repeat(10_000), valid: true },
    { name: '10,001 units', text: 'a'.repeat(10_001), valid: false },
    { name: 'blanks only', text: ' \n\t ', valid: false },
    { name: 'an emoji counting two past the limit', text: `${'a'.repeat(9_999)}😀`, valid: false },
    { name: 'an emoji within the limit', text: `${'a'.repeat(9_998)}😀`, valid: true },
  ])('text of $name: $valid', ({ text, valid }) => {
    expect(isTextContentValid(text)).toBe(valid);
  });

  it('resetState keeps languages, folders and the tab, and empties the fields', () => {
    // Four tabs, starting at index 2, so a reset to the first tab would be noticed.
    const tabs = new TabController(4, 2);
    h.cubit.setTabController(tabs);
    const french = speechLanguages.find((l) => l.code === 'fr');
    h.cubit.setAudioFileLanguage(french);
    const folder = new FolderModel({ id: 'x', folderName: 'X', backendId: 'bx' });
    h.cubit.webLinkFolderNotifier.value = folder;
    h.cubit.setWebLinkTextController(siteLink);
    h.cubit.onWebLinkTextChanged(siteLink);
    h.cubit.setTextContentController('text');
    h.cubit.youtubeVideoId = 'abc';
    h.cubit.resetState();
    expect(h.cubit.audioFileLanguage).toBe(french);
    expect(h.cubit.webLinkFolderNotifier.value).toBe(folder);
    expect(tabs.index).toBe(2);
    expect(h.cubit.webLinkTextController.text).toBe('');
    expect(h.cubit.textContentController.text).toBe('');
    expect(h.cubit.youtubeVideoId).toBe('');
    expect(createNoteStateToString(h.cubit.state)).toBe(
      'CreateNoteState(oneShotEvent: CreateNoteOneShotEvent.none, youtubeLinkIsReady: false, isDropdownShowing: false, ' +
        'audioFilePath: , documentFilePath: , audioFileName: , documentFileName: , isDocumentFileOverLimit: false, ' +
        'isEnableWebLinkLanguageDropDown: false, textContent: )',
    );
  });

  it('closeDropDownIfNeeded emits nothing when the flag is already false', () => {
    let emits = 0;
    h.cubit.subscribe(() => emits++);
    h.cubit.closeDropDownIfNeeded();
    expect(emits).toBe(0);
    // Showing and closing emit once each. Together with the silent first close, that makes the
    // expected total of 2.
    h.cubit.setStateDropDownShowing();
    h.cubit.closeDropDownIfNeeded();
    expect(emits).toBe(2);
    expect(h.cubit.state.isDropdownShowing).toBe(false);
  });

  it('logs tab taps and animated switches for tabs 0 to 2, never swipes or tab 3', () => {
    // Starting on tab 3 makes the first animateTo(0) a real change of tab. The later move to tab 3
    // and the two swipes must add nothing to the three names expected.
    const tabs = new TabController(4, 3);
    h.cubit.setTabController(tabs);
    tabs.animateTo(0);
    tabs.animateTo(1);
    tabs.animateTo(2);
    tabs.animateTo(3);
    tabs.settleFromSwipe(0);
    tabs.settleFromSwipe(1);
    expect(h.analytics.eventNames).toEqual([
      'home_new_note_audio_upload',
      'home_new_note_youtube',
      'home_new_note_document',
    ]);
  });

  it('new language values of none are ignored', () => {
    const english = new Language('en', 'English');
    h.cubit.setAudioFileLanguage(english);
    // An undefined value is not a way to clear the language; the earlier choice stays.
    h.cubit.setAudioFileLanguage(undefined);
    expect(h.cubit.audioFileLanguage).toBe(english);
  });
});
