/*
 * Drives `ChatCubit` through sending, streaming, failing, retrying and stopping, against a fake
 * chat service whose answer streams the tests feed by hand. A test sends a question, flushes so
 * that the request gets its stream, adds pieces or an error, then flushes again before reading the
 * state. Results are read as the note's message list, the state flags, the dialogs and toasts
 * recorded by fakes, and the number of emissions. Fake timers are installed before each test, and
 * `flush` depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCubitToken, connectivityProbeToken, setNonFatalReporter } from '../../../base/base-cubit';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { TransportError } from '../../../base/errors';
import { g } from '../../../base/locator';
import { FakeCommonDialogs } from '../../../base/testing/fake-common-dialogs';
import { MessageModel } from '../../../models/message-model';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { AnswerStream } from '../../../services/answer-stream';
import type { ChatApiService } from '../../../services/chat-api-service';
import { HttpStatusError } from '../../../services/transport-errors';
import { ChatCubit, emptyAnswerError } from './chat-cubit';

/**
 * One recorded call. `messages` is the array the cubit passed, not a copy, so a later change made
 * to it in place would show up in the assertions.
 */
interface Sent {
  note: string;
  query: string;
  messages: readonly MessageModel[];
}

/** Hands out streams the test drives; `fail` makes the next call throw, `hold` keeps it waiting. */
class FakeChatApi implements ChatApiService {
  readonly sent: Sent[] = [];
  readonly streams: AnswerStream[] = [];
  /**
   * Cleared as it is thrown, so one setting fails one call and the next succeeds. Undefined means
   * no failure.
   */
  fail: unknown;
  private held: { resolve: (s: AnswerStream) => void; reject: (e: unknown) => void } | undefined;
  hold = false;

  async sendChatMessage(note: string, query: string, messages: readonly MessageModel[]): Promise<AnswerStream> {
    // Recorded before the failure check, so a call that throws still counts as sent. That is how
    // the tests tell a failed request from one that was never made.
    this.sent.push({ note, query, messages });
    if (this.fail !== undefined) {
      const failure = this.fail;
      this.fail = undefined;
      throw failure;
    }
    // The stream is listed before the call is held, so a test can write to it while the cubit is
    // still waiting to receive it.
    const stream = new AnswerStream();
    this.streams.push(stream);
    if (this.hold) {
      return new Promise((resolve, reject) => {
        // The stream is captured here and the argument ignored, so `release` hands over the held
        // call's own stream even when a newer one is last in the list.
        this.held = { resolve: () => resolve(stream), reject };
      });
    }
    return stream;
  }

  release(): void {
    this.held?.resolve(this.streams[this.streams.length - 1] as AnswerStream);
  }

  rejectHeld(error: unknown): void {
    this.held?.reject(error);
  }

  get last(): AnswerStream {
    return this.streams[this.streams.length - 1] as AnswerStream;
  }
}

/**
 * One turn may only start the next promise in a chain, so ten turns let request, stream and state
 * updates settle. The clock advances by 0 ms, so timers with a real delay do not fire.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Builds an expected exchange; flags not given keep the model's defaults, which stand for one that
 * is still pending.
 */
const entry = (query: string, answer: string, flags: Partial<MessageModel> = {}) =>
  new MessageModel({ query, answer, ...flags });

describe('ChatCubit', () => {
  let api: FakeChatApi;
  let dialogs: FakeCommonDialogs;
  let connectivity: FakeConnectivityProbe;
  let appDialogs: string[];
  let reported: unknown[];
  let cubit: ChatCubit;
  let emissions: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // The locator is shared by all tests, so it is emptied before this test's fakes are
    // registered, and the cubit is created after them.
    g.reset();
    api = new FakeChatApi();
    dialogs = new FakeCommonDialogs();
    connectivity = new FakeConnectivityProbe();
    appDialogs = [];
    reported = [];
    setNonFatalReporter((error) => reported.push(error));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    g.registerSingleton(commonDialogsToken, dialogs);
    g.registerSingleton(connectivityProbeToken, connectivity);
    g.registerSingleton(appCubitToken, { emitError: (key: string) => appDialogs.push(key) });
    cubit = new ChatCubit(api);
    emissions = 0;
    // Counting starts after construction, so `emissions` holds state changes caused by the test
    // alone.
    cubit.subscribe(() => emissions++);
  });

  afterEach(() => {
    setNonFatalReporter(() => {});
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Index 0 is the newest exchange. Plain JSON lets whole exchanges be compared by value.
  const list = (note = 'n1') => cubit.getMessagesForNote(note).map((m) => m.toJson());

  it('sends the pending exchange with the history, newest first', async () => {
    await cubit.sendMessage('q1', 'n1');
    // Checked before any flush: `sendMessage` resolves with the question already listed and does
    // not wait for the answer.
    expect(list()).toEqual([entry('q1', '').toJson()]);
    expect(cubit.state.isSending).toBe(true);
    await flush();
    api.last.add('a1');
    api.last.close();
    await flush();
    await cubit.sendMessage('q2', 'n1');
    await flush();
    // The history includes the question being asked, at index 0 with an empty answer, followed by
    // the completed one.
    expect(api.sent[1]?.messages.map((m) => m.toJson())).toEqual([
      entry('q2', '').toJson(),
      entry('q1', 'a1', { isCompleted: true }).toJson(),
    ]);
  });

  it('grows the answer piece by piece, ignores empty pieces and ends normally', async () => {
    await cubit.sendMessage('q', 'n1');
    await flush();
    api.last.add('Hel');
    await flush();
    expect(list()[0]?.answer).toBe('Hel');
    const before = emissions;
    api.last.add('');
    await flush();
    // An empty piece must not even emit an equal state, so listeners are not woken for nothing.
    expect(emissions).toBe(before);
    api.last.add('lo');
    api.last.close();
    await flush();
    expect(list()).toEqual([entry('q', 'Hello', { isCompleted: true }).toJson()]);
    expect(cubit.state).toMatchObject({ isSending: false, isCompleted: true, error: undefined });
  });

  describe('answers that end badly keep what arrived and offer Retry, with no toast', () => {
    // `error` is the text kept in the state: the string form of a stream error, or
    // `emptyAnswerError` when the stream ends without any text. Empty pieces count as no text.
    it.each([
      {
        name: 'an error after three pieces',
        drive: (s: AnswerStream) => {
          s.add('a');
          s.add('b');
          s.add('c');
          s.addError(new TransportError('cut'));
        },
        answer: 'abc',
        error: 'TransportError: cut',
      },
      {
        name: 'an error then an end',
        // The end that follows an error must neither clear the error nor mark the answer as good.
        drive: (s: AnswerStream) => {
          s.add('part');
          s.addError(new TransportError('cut'));
          s.close();
        },
        answer: 'part',
        error: 'TransportError: cut',
      },
      { name: 'no piece at all', drive: (s: AnswerStream) => s.close(), answer: '', error: emptyAnswerError },
      {
        name: 'only empty pieces',
        drive: (s: AnswerStream) => {
          s.add('');
          s.close();
        },
        answer: '',
        error: emptyAnswerError,
      },
    ])('$name', async ({ drive, answer, error }) => {
      await cubit.sendMessage('q', 'n1');
      await flush();
      // All pieces are added in one go before the cubit runs again, so this also checks that
      // queued pieces are kept in order: a, b, c gives `abc`.
      drive(api.last);
      await flush();
      expect(list()).toEqual([entry('q', answer, { isCompleted: true, hasError: true }).toJson()]);
      expect(cubit.state).toMatchObject({ isSending: false, isCompleted: true, error });
      expect(dialogs.calls).toEqual([]);
    });
  });

  describe('failures before the stream end in a failed exchange', () => {
    // `toast: true` expects the failure's own string form, and a string is matched exactly,
    // including the leading space in ` no_internet`. `dialog` lists the keys expected at the app
    // cubit.
    it.each([
      { name: 'no connection', offline: true, failure: undefined, toast: ' no_internet', dialog: ['no_internet'] },
      { name: 'an error status', offline: false, failure: new HttpStatusError(500), toast: true, dialog: [] },
      { name: 'a lost connection', offline: false, failure: new TransportError('down'), toast: true, dialog: [] },
      { name: 'a programming error', offline: false, failure: new TypeError('bug'), toast: true, dialog: [] },
    ])('$name', async ({ offline, failure, toast, dialog }) => {
      connectivity.setOnline(!offline);
      api.fail = failure;
      await cubit.sendMessage('q', 'n1');
      await flush();
      // Offline, the request must stop before the service is called.
      expect(api.sent.length).toBe(offline ? 0 : 1);
      expect(list()).toEqual([entry('q', '', { isCompleted: true, hasError: true }).toJson()]);
      expect(cubit.state.isSending).toBe(false);
      expect(dialogs.calls).toEqual([`toast:${toast === true ? String(failure) : toast}`]);
      expect(appDialogs).toEqual(dialog);
      // Only the `TypeError` is reported as non-fatal; network failures are expected events and
      // just produce a toast.
      expect(reported.length).toBe(failure instanceof TypeError ? 1 : 0);
    });
  });

  it('retry keeps the length and the old text until the first piece, and sends the failed exchange', async () => {
    await cubit.sendMessage('q0', 'n1');
    await flush();
    api.last.add('a0');
    api.last.close();
    await flush();
    await cubit.sendMessage('q1', 'n1');
    await flush();
    api.last.add('partial');
    api.last.addError(new TransportError('cut'));
    await flush();
    await cubit.sendMessage('q1', 'n1', { isRetry: true });
    expect(list()).toHaveLength(2);
    // The retry is already under way here, yet the old text and its error flag stay until a new
    // piece arrives.
    expect(list()[0]).toEqual(entry('q1', 'partial', { isCompleted: true, hasError: true }).toJson());
    await flush();
    // Index 2 is the retry, after `q0` and the first `q1`. The failed exchange goes along with its
    // partial text.
    expect(api.sent[2]?.messages.map((m) => m.answer)).toEqual(['partial', 'a0']);
    api.last.add('full');
    await flush();
    // The first new piece replaces the old text, giving `full` and not `partialfull`, and clears
    // both flags.
    expect(list()[0]).toEqual(entry('q1', 'full').toJson());
  });

  // Failed exchanges leave the list when another question is asked, so the second request carries
  // `good` alone.
  it('a new question after a failed one drops it from the list and from the history sent', async () => {
    api.fail = new HttpStatusError(500);
    await cubit.sendMessage('bad', 'n1');
    await flush();
    await cubit.sendMessage('good', 'n1');
    await flush();
    expect(list().map((m) => m.query)).toEqual(['good']);
    expect(api.sent[1]?.messages.map((m) => m.query)).toEqual(['good']);
  });

  describe('stop', () => {
    it('mid-answer keeps the text and takes nothing more', async () => {
      await cubit.sendMessage('q', 'n1');
      await flush();
      api.last.add('so far');
      await flush();
      const stream = api.last;
      cubit.stopReceiving();
      // The stream itself is still open and accepts the piece; the cubit has to ignore it.
      stream.add(' more');
      stream.close();
      await flush();
      expect(list()).toEqual([entry('q', 'so far', { isCompleted: true }).toJson()]);
      expect(cubit.state).toMatchObject({ isSending: false, isCompleted: true });
    });

    it('before the first piece leaves an empty completed exchange without error', async () => {
      await cubit.sendMessage('q', 'n1');
      await flush();
      cubit.stopReceiving();
      await flush();
      // Unlike a stream that ends by itself without text, a stopped one is not an error, so no
      // error flag is set.
      expect(list()).toEqual([entry('q', '', { isCompleted: true }).toJson()]);
    });

    it.each([
      { name: 'a late stream', late: (a: FakeChatApi) => a.release() },
      { name: 'a late failure', late: (a: FakeChatApi) => a.rejectHeld(new HttpStatusError(500)) },
    ])('before the stream exists, then $name: nothing more is written', async ({ late }) => {
      api.hold = true;
      await cubit.sendMessage('q', 'n1');
      await flush();
      cubit.stopReceiving();
      // Only the first request stays held; the next question gets its stream normally.
      api.hold = false;
      // A question sent meanwhile must survive whatever the stopped request does.
      await cubit.sendMessage('next', 'n1');
      await flush();
      const state = cubit.state;
      late(api);
      api.streams[0]?.add('late');
      api.streams[0]?.close();
      await flush();
      // Compared by identity, so even an equal but newly created state would fail.
      expect(cubit.state).toBe(state);
      expect(dialogs.calls).toEqual([]);
      // `q` stays because it was stopped, not failed; a failed exchange would have been dropped
      // when `next` was sent.
      expect(list().map((m) => m.query)).toEqual(['next', 'q']);
    });

    it('with several notes emits once per note and completes each newest exchange', async () => {
      for (const note of ['a', 'b']) {
        await cubit.sendMessage(`q-${note}`, note);
        await flush();
        api.last.add('x');
        api.last.close();
        await flush();
      }
      await cubit.sendMessage('q2-a', 'a');
      await flush();
      const before = emissions;
      cubit.stopReceiving();
      expect(emissions - before).toBe(1); // b's newest was already completed: its emission is equal and dropped
      expect(list('a')[0]?.isCompleted).toBe(true);
      expect(list('b')[0]?.isCompleted).toBe(true);
      expect(cubit.state).toMatchObject({ isSending: false, isCompleted: true });
    });
  });

  it('refuses a send or a retry while an answer arrives', async () => {
    await cubit.sendMessage('q', 'n1');
    await flush();
    const state = cubit.state;
    // A different note is refused too: one answer at a time holds for the whole cubit, not for
    // each note.
    await cubit.sendMessage('other', 'n2');
    await cubit.sendMessage('q', 'n1', { isRetry: true });
    await flush();
    expect(cubit.state).toBe(state);
    expect(api.sent).toHaveLength(1);
  });

  it('keeps each note its own history, and an unknown note stores nothing', async () => {
    for (const [q, note] of [
      ['a1', 'A'],
      ['b1', 'B'],
      ['a2', 'A'],
    ] as const) {
      await cubit.sendMessage(q, note);
      await flush();
      api.last.add(`answer ${q}`);
      api.last.close();
      await flush();
    }
    expect(list('A').map((m) => m.query)).toEqual(['a2', 'a1']);
    expect(list('B').map((m) => m.query)).toEqual(['b1']);
    expect(cubit.getMessagesForNote('never')).toEqual([]);
    // Asking for `never` must not create an entry. The keys stand in the order in which the notes
    // were first used.
    expect([...cubit.state.noteMessages.keys()]).toEqual(['A', 'B']);
  });

  it('an empty question does nothing; blanks are sent as they are', async () => {
    await cubit.sendMessage('', 'n1');
    expect(emissions).toBe(0);
    await cubit.sendMessage('  ', 'n1');
    await flush();
    // Two spaces arrive unchanged, so the emptiness check does not trim.
    expect(api.sent[0]?.query).toBe('  ');
  });
});
