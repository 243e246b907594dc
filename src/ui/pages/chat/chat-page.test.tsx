// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCubitToken, connectivityProbeToken } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { MessageModel } from '../../../models/message-model';
import { FakeConnectivityProbe } from '../../../platform/connectivity/fake-connectivity-probe';
import { AnswerStream } from '../../../services/answer-stream';
import type { ChatApiService } from '../../../services/chat-api-service';
import { note as makeNote } from '../../../services/hive/testing/store-fixture';
import { StudyHarness } from '../quiz/testing/study-harness';
import { ChatCubit } from './chat-cubit';
import { ChatPage, rewriteLineFeeds, showsAnswer } from './chat-page';
import { assistantLead } from './widgets/chat-message';

/**
 * Stands in for the chat service and keeps the stream of each call, so a test plays the server
 * itself: `streams[0]` belongs to the first question sent, and pieces, errors and the end are
 * pushed into it by hand.
 */
class StreamsApi implements ChatApiService {
  readonly streams: AnswerStream[] = [];
  readonly queries: string[] = [];
  /**
   * Ignores the note id and resolves with a stream that has no pieces yet, so the exchange stays
   * pending until the test adds something or stops it.
   */
  async sendChatMessage(_note: string, query: string): Promise<AnswerStream> {
    this.queries.push(query);
    const stream = new AnswerStream();
    this.streams.push(stream);
    return stream;
  }
}

let h: StudyHarness;
let api: StreamsApi;
let cubit: ChatCubit;
/**
 * The cubit files histories under the backend id, so questions sent straight to the cubit must use
 * 'b1' to show up on a page mounted with this note.
 */
const note = makeNote('local', { backendNoteId: 'b1' });

beforeEach(() => {
  // The frame, the 300 ms focus delay and the 500 ms long press are stepped by the tests, so the
  // clock is replaced before anything is built or mounted.
  vi.useFakeTimers();
  h = new StudyHarness();
  g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  api = new StreamsApi();
  // Passing the fake means the constructor's default argument is not evaluated, so no real chat
  // service has to be registered in the locator.
  cubit = new ChatCubit(api);
});

afterEach(() => {
  // Cleanup runs while the fake clock is still in place, so timers that components cancel on
  // unmount are cancelled on the clock that issued them.
  h.cleanup();
  vi.useRealTimers();
});

/**
 * Lets chained promises and zero-delay timers finish, such as the cubit's failure task that first
 * waits for a 0 ms timeout. Ten rounds of 0 ms leave the clock where it was, so the focus and
 * long-press delays don't elapse here.
 */
const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
  });
};

function type(area: HTMLElement | null, value: string): void {
  const textarea = area as HTMLTextAreaElement;
  // React shadows `value` on the element itself to track what it last saw. Writing through the
  // prototype's setter bypasses that tracker, so the input event below counts as a real change and
  // `onChange` fires.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(textarea, value);
    textarea.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('rules of the sheet', () => {
  it.each([
    ['x\ny', 'x\n\n\u200B\ny'],
    ['one line', 'one line'],
    ['\n', '\n\n\u200B\n'],
    ['  a  ', '  a  '],
  ])('rewrites %j for Markdown as %j', (input, output) => {
    expect(rewriteLineFeeds(input)).toBe(output);
  });

  // The third row holds because the sending flag is shared by all notes: an exchange stopped with
  // no text gets its bubble back while another answer arrives, and loses it again when that one
  // ends.
  it.each([
    { name: 'pending, while sending', m: { answer: '' }, sending: true, shows: true },
    { name: 'stopped before the first piece', m: { answer: '', isCompleted: true }, sending: false, shows: false },
    { name: 'stopped, while another arrives', m: { answer: '', isCompleted: true }, sending: true, shows: true },
    { name: 'completed with text', m: { answer: 'a', isCompleted: true }, sending: false, shows: true },
    { name: 'failed, empty', m: { answer: '', hasError: true, isCompleted: true }, sending: false, shows: true },
  ])('answer bubble: $name', ({ m, sending, shows }) => {
    expect(showsAnswer(new MessageModel({ query: 'q', ...m }), sending)).toBe(shows);
  });

  // In the 'stopped empty' row completion wins over the shared sending flag: with text '' both
  // `waiting` and `icon` come out false, so an old stopped exchange does not start animating
  // again.
  it.each([
    { name: 'waiting', text: '', isSending: true, isCompleted: false, lead: { waiting: true, icon: true } },
    { name: 'growing', text: 'a', isSending: true, isCompleted: false, lead: { waiting: false, icon: true } },
    { name: 'stopped empty', text: '', isSending: true, isCompleted: true, lead: { waiting: false, icon: false } },
    { name: 'done', text: 'a', isSending: false, isCompleted: true, lead: { waiting: false, icon: true } },
  ])('assistant lead: $name', ({ lead, ...props }) => {
    expect(assistantLead(props)).toEqual(lead);
  });
});

describe('ChatPage', () => {
  it('greets a note without history and focuses the composer 300 ms after the first frame', async () => {
    const { q } = h.mount(<ChatPage note={note} cubit={cubit} />);
    expect(q('chat-greeting')).not.toBeNull();
    // 20 ms is enough for the first frame to run and arm the timer, but not for the timer to fire.
    // The 300 ms that follow count from that frame, not from the mount.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(document.activeElement).not.toBe(q('chat-composer'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.activeElement).toBe(q('chat-composer'));
  });

  it('a sheet closed within 300 ms takes no focus', async () => {
    const { q } = h.mount(<ChatPage note={note} cubit={cubit} />);
    // The element is taken before cleanup because it could not be looked up afterwards. The 400 ms
    // then cover the frame plus the whole focus delay.
    const composer = q('chat-composer');
    h.cleanup();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(document.activeElement).not.toBe(composer);
  });

  it('send: enabled only for text that is not blank, stop while sending, the question rewritten', async () => {
    const { q } = h.mount(<ChatPage note={note} cubit={cubit} />);
    expect((q('chat-send') as HTMLButtonElement).disabled).toBe(true);
    type(q('chat-composer'), '   ');
    expect((q('chat-send') as HTMLButtonElement).disabled).toBe(true);
    type(q('chat-composer'), 'x\ny');
    expect((q('chat-send') as HTMLButtonElement).disabled).toBe(false);
    h.tap(q('chat-send'));
    await settle();
    expect(api.queries).toEqual(['x\n\n\u200B\ny']);
    expect((q('chat-composer') as HTMLTextAreaElement).value).toBe('');
    expect(q('chat-greeting')).toBeNull();
    expect(q('chat-waiting')).not.toBeNull();
    h.tap(q('chat-stop'));
    expect(q('chat-send')).not.toBeNull();
    // Stopping before the first piece leaves an answer that is empty, completed and not failed,
    // and nothing is being sent any more, so `showsAnswer` gives false.
    expect(q('chat-answer-0')).toBeNull();
  });

  it('shows the growing answer with its icon, then Retry on a failure, dimmed while another answer arrives', async () => {
    const { q } = h.mount(<ChatPage note={note} cubit={cubit} />);
    await act(async () => {
      await cubit.sendMessage('q1', 'b1');
    });
    await settle();
    act(() => api.streams[0]?.add('**partial**'));
    await settle();
    expect(q('chat-answer-0')?.textContent).toBe('partial');
    expect(q('chat-answer-0')?.querySelector('strong')).not.toBeNull();
    expect(q('chat-assistant-icon')).not.toBeNull();
    act(() => api.streams[0]?.addError(new Error('cut')));
    await settle();
    expect(q('chat-retry')).not.toBeNull();
    // A question about another note raises the shared sending flag, which is what dims Retry on
    // this page.
    await act(async () => {
      await cubit.sendMessage('other', 'b2');
    });
    expect(q('chat-retry')?.getAttribute('aria-disabled')).toBe('true');
    // The dimmed button still receives the tap, so the unchanged list of queries proves that its
    // handler does nothing while sending.
    h.tap(q('chat-retry'));
    expect(api.queries).toEqual(['q1', 'other']);
    act(() => cubit.stopReceiving());
    h.tap(q('chat-retry'));
    await settle();
    expect(api.queries).toEqual(['q1', 'other', 'q1']);
  });

  it.each([
    { name: 'a written copy', refuse: false, toast: 'toast:Copied to clipboard' },
    { name: 'a refused copy', refuse: true, toast: 'toast:Something went wrong! Please try again!' },
  ])('long press then Copy: $name', async ({ refuse, toast }) => {
    h.clipboard.refuseWrites = refuse;
    const { q } = h.mount(<ChatPage note={note} cubit={cubit} />);
    await act(async () => {
      await cubit.sendMessage('question', 'b1');
    });
    const bubble = q('chat-query-0-bubble') as HTMLElement;
    act(() => {
      // The event has to bubble, since React listens at the root rather than on the bubble.
      bubble.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(h.haptics.impacts).toEqual(['light']);
    // Searched in the whole document, so the test doesn't depend on where the menu gets mounted.
    h.tap(document.querySelector('[data-testid="chat-copy"]') as HTMLElement);
    await settle();
    expect(h.clipboard.written).toEqual(refuse ? [] : ['question']);
    expect(h.dialogs.calls).toContain(toast);
  });

  it('the jump button follows the scroll offset and brings the newest end back', () => {
    const { q } = h.mount(<ChatPage note={note} cubit={cubit} />);
    const list = q('chat-list') as HTMLElement;
    act(() => {
      // In a reversed column the newest end is offset 0 and scrolling towards older exchanges goes
      // negative, hence -120 rather than 120.
      list.scrollTop = -120;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(q('chat-jump-newest')).not.toBeNull();
    h.tap(q('chat-jump-newest'));
    act(() => {
      // Moving the offset from code raises no scroll event in this environment, so one is sent by
      // hand to make the page look at the offset again.
      list.dispatchEvent(new Event('scroll'));
    });
    expect(list.scrollTop).toBe(0);
    expect(q('chat-jump-newest')).toBeNull();
  });

  it('a second note has its own history, and the sheet closing loses nothing', async () => {
    // No page is mounted while this answer arrives and ends, so the text found at the end can only
    // come from the history the cubit kept.
    await cubit.sendMessage('about one', 'b1');
    await settle();
    act(() => {
      api.streams[0]?.add('one');
      api.streams[0]?.close();
    });
    await settle();
    const other = h.mount(<ChatPage note={makeNote('x', { backendNoteId: 'b2' })} cubit={cubit} />);
    expect(other.q('chat-greeting')).not.toBeNull();
    const first = h.mount(<ChatPage note={note} cubit={cubit} />);
    await settle();
    expect(first.q('chat-answer-0')?.textContent).toBe('one');
  });
});
