/*
 * Checks the transcript edit from its parts up to the whole flow: time formatting, the dialog's
 * save check, then editTranscriptSegment against a store in memory. The backend, dialog and toasts
 * are fakes built by deps(), steered through the shared variables answer and dialogAnswer and
 * recorded in sent and toasts. beforeEach resets all of these and stores note n1 with two
 * segments, so each test starts from 'one' and 'two'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setErrorMessageSource } from '../../../base/parse-error-key';
import { NoteStatus } from '../../../data/enums';
import { buildConversationString, formatTranscriptTime, TranscriptModel } from '../../../data/transcript-model';
import { S } from '../../../generated/l10n';
import { AppErrorException } from '../../../models/app-error-exception';
import { MemoryFileStore } from '../../../platform/box/engine';
import type { NoteUpdate } from '../../../services/create-note-api-service';
import { note, type StartedStore, startStore } from '../../../services/hive/testing/store-fixture';
import { editTranscriptSegment, type TranscriptEditDeps } from './transcript-edit-flow';
import { checkedSegmentText } from './transcript-json-edit-dialog';

const seg = (text: string, start: number) => new TranscriptModel({ text, start, duration: 2, speaker: 'A' });

describe('formatTranscriptTime', () => {
  // Seconds are rounded before they are split, so 59.5 carries into the minute and reads 00:01:00,
  // while 7.49 drops to 7. 3725.4 becomes 3725, which is 1 hour, 2 minutes and 5 seconds. Hours
  // are not wrapped at a day or cut to two digits: 360000 s gives 100.
  it.each([
    [0, '00:00:00'],
    [7.49, '00:00:07'],
    [59.5, '00:01:00'],
    [3599.5, '01:00:00'],
    [3725.4, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%d s reads %s, in the rows and the conversation text alike', (seconds, text) => {
    expect(formatTranscriptTime(seconds)).toBe(text);
    expect(buildConversationString([seg('hi', seconds)])).toBe(`${text}: hi`);
  });
});

describe('the save check of the edit dialog', () => {
  // Null means that the save is refused. The text is trimmed first, and an empty result is
  // accepted only where the segment was empty to begin with.
  it.each([
    ['unchanged text', 'hello', 'hello', 'hello'],
    ['trimmed text', 'hello', '  new text \n', 'new text'],
    ['an empty segment saved empty', '', '   ', ''],
    ['spaces only refused', 'hello', '   ', null],
    ['emptied refused', 'hello', '', null],
  ])('%s', (_name, initial, typed, result) => {
    expect(checkedSegmentText(initial, typed)).toBe(result);
  });
});

let started: StartedStore;
let sent: { id: string; update: NoteUpdate }[];
let toasts: string[];
let answer: () => Promise<boolean>;
let dialogAnswer: string | undefined;

function deps(overrides: Partial<TranscriptEditDeps> = {}): TranscriptEditDeps {
  return {
    api: {
      // The call is recorded before it is answered, so sent also counts saves that fail. The
      // variable answer is read at each call, which lets a test change it between two saves.
      updateNote: (id, update = {}) => {
        sent.push({ id, update });
        return answer();
      },
    },
    hive: started.hive,
    openDialog: async () => dialogAnswer,
    toast: (message, kind) => toasts.push(`${kind}:${message}`),
    ...overrides,
  };
}

/**
 * Reads the box on each call, so an assertion sees the note as last written and not an older
 * object.
 */
const stored = () => started.hive.noteBox.get('n1');
const texts = () => stored()?.transcriptJson.map((t) => t.text);
const success = `success:${S.current.edit_transcript_json_success}`;
const failure = `error:${S.current.edit_transcript_json_fail}`;

beforeEach(async () => {
  started = await startStore(new MemoryFileStore());
  sent = [];
  toasts = [];
  answer = async () => true;
  dialogAnswer = 'edited';
  setErrorMessageSource(() => S.current);
  // The local id n1 and the backend id b1 differ, so a test can tell which of them is sent.
  await started.hive.noteBox.put(
    'n1',
    note('n1', {
      backendNoteId: 'b1',
      noteStatus: NoteStatus.success,
      transcriptJson: [seg('one', 0), seg('two', 5)],
    }),
  );
});

describe('a segment edit', () => {
  // An undefined dialog answer stands for Cancel; it ends the flow with neither a request nor a
  // toast.
  it('Cancel sends nothing', async () => {
    dialogAnswer = undefined;
    await editTranscriptSegment(deps(), stored() ?? note('n1'), 0);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('sends the whole list with the segment replaced, keeping its times and speaker', async () => {
    await editTranscriptSegment(deps(), stored() ?? note('n1'), 1);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.id).toBe('b1');
    // The update holds the transcript alone, so an edit does not send the note's other fields
    // along.
    expect(Object.keys(sent[0]?.update ?? {})).toEqual(['transcriptJson']);
    expect(sent[0]?.update.transcriptJson?.map((t) => t.toJson())).toEqual([
      { text: 'one', start: 0, duration: 2, speaker: 'A' },
      { text: 'edited', start: 5, duration: 2, speaker: 'A' },
    ]);
    expect(texts()).toEqual(['one', 'edited']);
    expect(toasts).toEqual([success]);
  });

  it('an unchanged text is still sent', async () => {
    dialogAnswer = 'one';
    await editTranscriptSegment(deps(), stored() ?? note('n1'), 0);
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual([success]);
  });

  // A plain false and both kinds of thrown error must end alike: stored texts untouched and one
  // failure toast.
  it.each<[string, () => Promise<boolean>]>([
    ['false', async () => false],
    [
      'an app error',
      async () => {
        throw new AppErrorException({ errorKey: 'SERVER_ERROR' });
      },
    ],
    [
      'a transport error',
      async () => {
        throw new TypeError('Network Error');
      },
    ],
  ])('the answer %s stores nothing and shows the failure toast', async (_name, failing) => {
    answer = failing;
    await editTranscriptSegment(deps(), stored() ?? note('n1'), 0);
    expect(texts()).toEqual(['one', 'two']);
    expect(toasts).toEqual([failure]);
  });

  it('the write keeps fields stored meanwhile, and does not change the list it was given', async () => {
    const given = stored() ?? note('n1');
    const before = given.transcriptJson;
    // Renames the note while the request is still open. Writing back the whole note that was given
    // would lose the new title and folder, so the flow has to change the stored one.
    answer = async () => {
      await started.hive.rewriteNote(started.hive.noteBox, 'n1', (n) =>
        n.copyWith({ title: 'Renamed', folderId: 'f9' }),
      );
      return true;
    };
    await editTranscriptSegment(deps(), given, 0);
    expect(stored()?.title).toBe('Renamed');
    expect(stored()?.folderId).toBe('f9');
    expect(texts()).toEqual(['edited', 'two']);
    expect(before.map((t) => t.text)).toEqual(['one', 'two']);
  });

  it('a second save waits for the first answer and carries its text', async () => {
    let release: (value: boolean) => void = () => {};
    answer = () =>
      new Promise<boolean>((resolve) => {
        release = resolve;
      });
    const page = stored() ?? note('n1');
    const first = editTranscriptSegment(deps({ openDialog: async () => 'first' }), page, 0);
    const second = editTranscriptSegment(deps({ openDialog: async () => 'second' }), page, 1);
    // Gives the second save time to send if it did not wait; one recorded request shows that it is
    // queued behind the first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toHaveLength(1);
    // The answer is swapped before the first request is released: with the old one, the second
    // request would wait on a promise that nobody resolves.
    const releaseFirst = release;
    answer = async () => true;
    releaseFirst(true);
    await Promise.all([first, second]);
    expect(sent).toHaveLength(2);
    // The second save was given the page's old list, still with 'one'. Sending 'first' shows that
    // it builds on the stored list once its turn comes.
    expect(sent[1]?.update.transcriptJson?.map((t) => t.text)).toEqual(['first', 'second']);
    expect(texts()).toEqual(['first', 'second']);
    expect(toasts).toEqual([success, success]);
  });

  it('a failing write after the backend said yes shows the store failure message', async () => {
    const hive = started.hive;
    // Inherits everything from the real store and replaces rewriteNote alone, so texts() can still
    // read the real box afterwards.
    const failingHive = Object.create(hive) as typeof hive;
    failingHive.rewriteNote = async () => {
      throw new Error('disk full');
    };
    await editTranscriptSegment(deps({ hive: failingHive }), stored() ?? note('n1'), 0);
    // The store's message is the only toast: neither the success nor the edit failure text appears
    // beside it.
    expect(toasts).toEqual([`error:${S.current.db_err}`]);
    expect(texts()).toEqual(['one', 'two']);
  });
});
