/*
 * Tests the start-up repair of stored notes by running it through the real service over an
 * in-memory file store. Each case seeds a box, starts the service with a fake platform whose
 * folders and existing files are fixed, then reads the note back and checks whether the box file
 * changed length. The table of rows covers status marking and path rewriting in the live box, and
 * a single case covers the failed-note box, where only paths change. Further tests make one append
 * fail part-way through the pass and check the bare rewrite rule without any files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../data/enums';
import type { NoteModel, NoteModelFields } from '../../data/note-model';
import { ProcessModel } from '../../data/process-model';
import { MemoryFileStore } from '../../platform/box';
import { HiveService } from './hive-service';
import { rewrittenPath, type StoredPathPlatform } from './stored-note-repair';
import { note, seed, startStore } from './testing/store-fixture';

const DOCS = '/var/mobile/Containers/Data/Application/NEW/Documents';
const TMP = '/var/mobile/Containers/Data/Application/NEW/tmp';
/**
 * Stands for an earlier install's container: it differs from DOCS and TMP only in its last folder,
 * so a repaired path shows up as OLD replaced by NEW.
 */
const OLD = '/var/mobile/Containers/Data/Application/OLD';

/**
 * Only paths listed in `existing` count as present, compared as exact strings. A rewrite is
 * therefore accepted only when a row lists the precise result.
 */
function platform(existing: string[], temporary = TMP): StoredPathPlatform {
  const files = new Set(existing);
  return {
    documentsDirectory: async () => DOCS,
    temporaryDirectory: async () => temporary,
    fileExists: async (path) => files.has(path),
  };
}

const { initial, inProgress, completed, failed } = ProcessStatus;
/**
 * The defaults, progress 0.5 and the step name 'label', differ from what the repair writes when it
 * fails a step (progress 0 and an English label), so a step left untouched can be told from a
 * rewritten one.
 */
const p = (status: ProcessStatus, progressValue = 0.5, stepName = 'label') =>
  new ProcessModel({ status, progressValue, stepName });
const steps = (a: ProcessStatus, b: ProcessStatus, c: ProcessStatus, d: ProcessStatus) => ({
  savingRecording: p(a),
  uploadingToServer: p(b),
  transcribing: p(c),
  generatingAINote: p(d),
});
/**
 * Must match the repair's stored labels character for character. They are not exported there, so a
 * changed label has to be changed here too.
 */
const EN = [
  'Saving recording to device',
  'Uploading to secure server',
  'Transcribing with best AI',
  'Generating AI note',
];
/**
 * The saving step keeps progress 0.5 because the upload rule replaces only its label; the upload
 * and the two later steps are reset to 0.
 */
const failedAtUpload = {
  noteStatus: NoteStatus.error,
  currentStep: ProcessStep.uploadingToServer,
  savingRecording: p(completed, 0.5, EN[0]),
  uploadingToServer: p(failed, 0, EN[1]),
  transcribing: p(initial, 0, EN[2]),
  generatingAINote: p(initial, 0, EN[3]),
};
/**
 * Here the three earlier steps have progress 1, because the AI note rule sets them all to
 * completed, whatever they held before.
 */
const failedAtNote = {
  noteStatus: NoteStatus.error,
  currentStep: ProcessStep.generatingAINote,
  savingRecording: p(completed, 1, EN[0]),
  uploadingToServer: p(completed, 1, EN[1]),
  transcribing: p(completed, 1, EN[2]),
  generatingAINote: p(failed, 0, EN[3]),
};
const finished = { noteStatus: NoteStatus.success, ...steps(completed, completed, completed, completed) };

/**
 * `expected` is a partial match: a field it leaves out is not compared. `written` says whether
 * start-up should add to the box file.
 */
interface Row {
  stored: Partial<NoteModelFields>;
  files?: string[];
  expected: Partial<NoteModelFields>;
  written: boolean;
}

/**
 * The upload rule needs an empty `youtubeUrl` and an upload that is initial or in progress; the AI
 * note rule needs transcribing or generating in progress. With a link and four completed steps
 * neither applies, so a loading note just becomes error. An already marked note goes through the
 * upload rule again, comes out deeply equal and is not written. For tmp paths the container root
 * is built without its leading slash: "/private/" in front makes it absolute, while without that
 * prefix it stays relative and is refused.
 */
const rows: [string, Row][] = [
  [
    'loading at the upload without a YouTube link fails at the upload',
    {
      stored: { noteStatus: NoteStatus.loading, ...steps(completed, inProgress, initial, initial) },
      expected: failedAtUpload,
      written: true,
    },
  ],
  [
    'loading while transcribing a YouTube note fails at the AI note',
    {
      stored: {
        noteStatus: NoteStatus.loading,
        youtubeUrl: 'https://youtu.be/x',
        ...steps(completed, inProgress, inProgress, initial),
      },
      expected: failedAtNote,
      written: true,
    },
  ],
  [
    'loading matching neither rule becomes error with its steps unchanged',
    {
      stored: {
        noteStatus: NoteStatus.loading,
        youtubeUrl: 'https://youtu.be/x',
        ...steps(completed, completed, completed, completed),
      },
      expected: { noteStatus: NoteStatus.error, ...steps(completed, completed, completed, completed) },
      written: true,
    },
  ],
  [
    'init with the upload initial fails at the upload',
    {
      stored: { noteStatus: NoteStatus.init, ...steps(completed, initial, initial, initial) },
      expected: failedAtUpload,
      written: true,
    },
  ],
  [
    'error with the upload initial fails at the upload',
    {
      stored: { noteStatus: NoteStatus.error, ...steps(completed, initial, initial, initial) },
      expected: failedAtUpload,
      written: true,
    },
  ],
  ['error already marked is left alone', { stored: { ...failedAtUpload }, expected: failedAtUpload, written: false }],
  [
    'success is never marked but its old documents path is repaired',
    {
      stored: { ...finished, audioFilePath: `${OLD}/Documents/rec.m4a` },
      files: [`${DOCS}/rec.m4a`],
      expected: { ...finished, audioFilePath: `${DOCS}/rec.m4a` },
      written: true,
    },
  ],
  [
    'a path under the current documents folder is not rewritten',
    {
      stored: { ...finished, audioFilePath: `${DOCS}/rec.m4a` },
      expected: { audioFilePath: `${DOCS}/rec.m4a` },
      written: false,
    },
  ],
  [
    'an old documents path whose file is not at the new place is kept and not written',
    {
      stored: { ...finished, audioFilePath: `${OLD}/Documents/rec.m4a` },
      expected: { audioFilePath: `${OLD}/Documents/rec.m4a` },
      written: false,
    },
  ],
  [
    'a /private tmp path moves under "/private/", the container root and "tmp"',
    {
      stored: { ...finished, audioFilePath: `/private${OLD}/tmp/rec.m4a` },
      files: [`/private${TMP}/rec.m4a`],
      expected: { audioFilePath: `/private${TMP}/rec.m4a` },
      written: true,
    },
  ],
  [
    'a tmp path without /private would become relative and is kept',
    {
      stored: { ...finished, audioFilePath: `${OLD}/tmp/rec.m4a` },
      files: [`${TMP.slice(1)}/rec.m4a`, `${TMP}/rec.m4a`],
      expected: { audioFilePath: `${OLD}/tmp/rec.m4a` },
      written: false,
    },
  ],
  [
    'a public Documents file that still exists is kept',
    {
      stored: { ...finished, audioFilePath: '/storage/emulated/0/Documents/talk.m4a' },
      files: ['/storage/emulated/0/Documents/talk.m4a', `${DOCS}/talk.m4a`],
      expected: { audioFilePath: '/storage/emulated/0/Documents/talk.m4a' },
      written: false,
    },
  ],
];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// `init` on one service always returns its first run, so a kept instance would carry one test's
// boxes into the next.
afterEach(() => HiveService.setInstance(undefined));

async function repairOne(box: 'noteBoxV2' | 'noteFailedBox', row: Row) {
  const store = new MemoryFileStore();
  // The row's fields are spread last and override these defaults, which give the survival check
  // below distinct values to compare.
  const stored = note('n', { userId: 'u', backendNoteId: '', hashtags: ['h'], isUnRead: false, ...row.stored });
  await seed(store, { [box]: [['n', stored]] });
  const file = `${box.toLowerCase()}.hive`;
  // Measured after seeding and before start-up, so a difference in length comes from start-up
  // alone.
  const before = store.files.get(file)?.length;
  const { hive, result } = await startStore(store, { paths: platform(row.files ?? []) });
  const after = (box === 'noteBoxV2' ? hive.noteBox : hive.noteFailedBox).get('n') as NoteModel;
  return { stored, after, result, written: store.files.get(file)?.length !== before };
}

describe('start-up repair of the live note box', () => {
  it.each(rows)('%s', async (_, row) => {
    const { stored, after, result, written } = await repairOne('noteBoxV2', row);
    // A repair failure never rejects `init`; without this check, a pass that threw early could
    // look like a note that needed no write.
    expect(result.repairError).toBeNull();
    expect(after).toMatchObject(row.expected);
    expect(written).toBe(row.written);
    // Every other field survives, the ones copy-with cannot set included.
    expect([after.userId, after.hashtags, after.isUnRead, after.timeStamp]).toEqual([
      stored.userId,
      stored.hashtags,
      stored.isUnRead,
      stored.timeStamp,
    ]);
  });
});

describe('start-up repair of the failed-note box', () => {
  it('repairs paths only and keeps statuses', async () => {
    // Only `stored` and `files` are read by `repairOne`; `expected` and `written` just complete
    // the type, and the assertions below do the checking.
    const { after, written } = await repairOne('noteFailedBox', {
      stored: {
        noteStatus: NoteStatus.loading,
        audioFilePath: `${OLD}/Documents/a.m4a`,
        ...steps(completed, inProgress, initial, initial),
      },
      files: [`${DOCS}/a.m4a`],
      expected: {},
      written: true,
    });
    expect(after).toMatchObject({ noteStatus: NoteStatus.loading, audioFilePath: `${DOCS}/a.m4a` });
    // The same steps in the live box would have been marked as failed at the upload.
    expect(after.uploadingToServer.status).toBe(inProgress);
    expect(written).toBe(true);
  });
});

describe('a failing write', () => {
  class FailingStore extends MemoryFileStore {
    /**
     * Zero means unarmed: the counter is raised before the comparison, so it starts at 1 and
     * cannot match.
     */
    private failAtAppend = 0;
    private appends = 0;
    /** Makes the n-th append to the live note box from now on fail. */
    arm(n: number): void {
      this.failAtAppend = n;
      this.appends = 0;
    }
    override async append(name: string, data: Uint8Array): Promise<void> {
      if (name === 'noteboxv2.hive' && ++this.appends === this.failAtAppend) throw new Error('disk full');
      return super.append(name, data);
    }
  }

  it('ends the pass, keeps the notes written before it, and init still completes', async () => {
    const store = new FailingStore();
    const loadingNote = (id: string) =>
      note(id, { noteStatus: NoteStatus.loading, ...steps(completed, inProgress, initial, initial) });
    await seed(store, {
      noteBoxV2: ['a', 'b', 'c'].map((id) => [id, loadingNote(id)]),
      noteFailedBox: [['f', note('f', { audioFilePath: `${OLD}/Documents/f.m4a` })]],
    });
    // Armed after seeding so that the seed's own appends are not counted. The repair of 'a' is the
    // first append and succeeds; that of 'b' is the second and fails.
    store.arm(2);
    const { hive, result } = await startStore(store, { paths: platform([`${DOCS}/f.m4a`]) });
    expect(result.failedBoxes).toEqual([]);
    expect(String(result.repairError)).toContain('disk full');
    // 'b' still reads as loading because its put failed, and 'c' because the pass ended before
    // reaching it.
    expect(hive.noteBox.values.map((n) => n.noteStatus)).toEqual([
      NoteStatus.error,
      NoteStatus.loading,
      NoteStatus.loading,
    ]);
    // Each box's pass has its own catch, so the failure in the live box does not stop this one.
    expect(hive.noteFailedBox.get('f')?.audioFilePath).toBe(`${DOCS}/f.m4a`);
  });
});

// A documents path keeps what follows its last "/Documents/", so "x/y.m4a" lands under
// "/d/Documents". A tmp path needs a temporary directory of at least seven pieces, counting the
// empty one before the first slash: "/short/tmp" has three, so the path comes back unchanged. So
// does a path already under the current temporary directory, or one with neither folder in it.
describe('rewrittenPath', () => {
  it.each([
    ['/a/b/Documents/x/y.m4a', '/d/Documents', '/t/1/2/3/4/5/tmp', '/d/Documents/x/y.m4a'],
    ['/private/a/b/c/d/e/f/tmp/z.m4a', '/d', '/a/b/c/d/e/f/g/tmp', '/private/a/b/c/d/e/f/tmp/z.m4a'],
    ['/private/var/old/tmp/z.m4a', '/d', '/private/var/m/C/D/A/N/tmp', '/private/private/var/m/C/D/A/tmp/z.m4a'],
    ['/a/tmp/z.m4a', '/d', '/short/tmp', '/a/tmp/z.m4a'],
    ['/elsewhere/z.m4a', '/d', '/a/b/c/d/e/f/g/tmp', '/elsewhere/z.m4a'],
    ['/a/b/c/d/e/f/g/tmp/z.m4a', '/d', '/a/b/c/d/e/f/g/tmp', '/a/b/c/d/e/f/g/tmp/z.m4a'],
  ])('%s with D=%s and T=%s gives %s', (path, documents, temporary, expected) => {
    expect(rewrittenPath(path, documents, temporary)).toBe(expected);
  });
});
