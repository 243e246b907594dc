// Chat benchmark: a long Markdown answer (about 12,000 characters in three-word pieces) streamed through the app-wide
// chat holder into a note with 100 earlier exchanges, the sheet rendering the answer bubble at every piece. Prints
// the median and worst cost per piece near 1,000, 4,000 and 12,000 characters, and the whole stream's render time
// as a ratio of one render of the final answer. It has no pass or fail.
// Run: npm run bench:chat (Vitest in jsdom, so the screens' styles and workers resolve as in the unit tests)

import { performance } from 'node:perf_hooks';
import { test } from 'vitest';

// React reads this flag to accept `act` outside a test library. It is set before the imports
// below, which are dynamic because static ones would be hoisted above this line.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { act, createElement } = await import('react');
const { createRoot } = await import('react-dom/client');
const { g } = await import('../src/base/locator');
const { appCubitToken, connectivityProbeToken } = await import('../src/base/base-cubit');
const { commonDialogsToken } = await import('../src/base/common-dialogs');
const { FakeCommonDialogs } = await import('../src/base/testing/fake-common-dialogs');
const { FakeConnectivityProbe } = await import('../src/platform/connectivity/fake-connectivity-probe');
const { clipboardReaderToken, FakeClipboardReader } = await import('../src/platform/clipboard/clipboard-reader');
const { FakeHapticFeedback, hapticFeedbackToken } = await import('../src/platform/haptics/haptic-feedback');
const { AnswerStream } = await import('../src/services/answer-stream');
const { note } = await import('../src/services/hive/testing/store-fixture');
const { LocalizationProvider } = await import('../src/ui/base/localization');
const { ChatCubit } = await import('../src/ui/pages/chat/chat-cubit');
const { ChatPage } = await import('../src/ui/pages/chat/chat-page');
const { ChatMessage } = await import('../src/ui/pages/chat/widgets/chat-message');

const HISTORY = 100;
const MARKS = [1_000, 4_000, 12_000];
/**
 * Number of pieces, counted back from each mark, that the median and worst cost are taken over.
 */
const WINDOW = 40;

/**
 * Cycles through four kinds of block: heading with paragraph, list, quote with a link, plain text.
 * Whole blocks are added until the target is reached, so the answer ends at or a little past
 * `target`, never inside a block.
 */
function longAnswer(target: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < target; i++) {
    const block =
      i % 4 === 0
        ? `## Section ${i}\n\nThe **cell** is the basic unit of life, and *membranes* keep its parts apart.\n\n`
        : i % 4 === 1
          ? `- Mitochondria make energy\n- Ribosomes build proteins from \`amino acids\`\n- The nucleus holds DNA\n\n`
          : i % 4 === 2
            ? `> Every living thing is made of cells, as [this page](https://example.com/cells) explains.\n\n`
            : `Cells divide by mitosis and meiosis; each step is checked before the next begins, so errors are rare.\n\n`;
    parts.push(block);
    length += block.length;
  }
  return parts.join('');
}

/**
 * Each match takes up to three words with the whitespace after them, so the pieces join back to
 * the same text as long as it starts with a word: "## Section 0\n\nThe **cell** is " gives "##
 * Section 0\n\n" and "The **cell** is ". Text without a word comes back as one piece.
 */
function pieces(text: string): string[] {
  return text.match(/(\S+\s*){1,3}/gu) ?? [text];
}

/**
 * Takes the lower middle value of an even count: index 19 of 40 sorted values. An empty list gives
 * 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)] ?? 0;

/** Runs `work`, then lets the holder's events and React's render finish, inside one act. */
async function settle(work: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await work();
    // Each turn of the timer queue lets pending promises and timers run, including those started
    // by the turn before. These waits are part of every time measured around `settle`.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Stands in for the chat service. Each question gets a fresh stream, and the field keeps the
 * latest one so that the test can feed it.
 */
class Api {
  stream = new AnswerStream();
  async sendChatMessage() {
    this.stream = new AnswerStream();
    return this.stream;
  }
}

test('chat stream benchmark', async () => {
  // The locator is shared by the whole process, so it is cleared and filled with fakes before the
  // cubit and the page are created.
  g.reset();
  g.registerSingleton(commonDialogsToken, new FakeCommonDialogs());
  g.registerSingleton(connectivityProbeToken, new FakeConnectivityProbe());
  g.registerSingleton(appCubitToken, { emitError: () => {} });
  g.registerSingleton(clipboardReaderToken, new FakeClipboardReader());
  g.registerSingleton(hapticFeedbackToken, new FakeHapticFeedback());

  const api = new Api();
  const cubit = new ChatCubit(api);
  const noteId = 'bench-note';
  // The history is built before the page mounts, so no rendering is spent on it. The question has
  // to settle first, because only then does `api.stream` point at that question's stream.
  // `sendMessage` is awaited there, so it must resolve without waiting for the answer to end.
  for (let i = 0; i < HISTORY; i++) {
    await settle(() => cubit.sendMessage(`Question ${i}?`, noteId));
    await settle(() => {
      api.stream.add(`Answer ${i} with a **little** Markdown.`);
      api.stream.close();
    });
  }

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      createElement(
        LocalizationProvider,
        null,
        createElement(ChatPage, { note: note('n', { backendNoteId: noteId }), cubit }),
      ),
    );
  });
  await settle();

  const answer = longAnswer(12_000);
  const all = pieces(answer);
  // Sent before the clock starts, so the stream's time covers only the pieces and the close.
  await settle(() => cubit.sendMessage('Tell me everything about cells', noteId));
  const costs: { length: number; ms: number }[] = [];
  let sent = '';
  const streamStart = performance.now();
  for (const piece of all) {
    sent += piece;
    const start = performance.now();
    await settle(() => api.stream.add(piece));
    // The length includes the piece just added, so a cost belongs to the text size that was
    // rendered for it.
    costs.push({ length: sent.length, ms: performance.now() - start });
  }
  // Closing counts in the stream's time, with any render it causes, but not in the costs per
  // piece.
  await settle(() => api.stream.close());
  const streamMs = performance.now() - streamStart;

  const bubble = host.querySelector('[data-testid="chat-answer-0"]');
  // Falls back to 0 when the bubble isn't found, so the printed count shows whether the answer
  // reached the page.
  const shown = bubble?.textContent?.length ?? 0;

  // One render of the final answer alone, the same bubble from scratch.
  const single = document.createElement('div');
  document.body.append(single);
  const singleRoot = createRoot(single);
  const focusRef = { current: null };
  // Timed like a piece, with `act` followed by `settle`, so both sides of the ratio include timer
  // waits.
  const oneStart = performance.now();
  await act(async () => {
    singleRoot.render(
      createElement(
        LocalizationProvider,
        null,
        createElement(ChatMessage, {
          text: answer,
          isUser: false,
          isCompleted: true,
          isSending: false,
          hasError: false,
          focusRef,
        }),
      ),
    );
  });
  await settle();
  const oneMs = performance.now() - oneStart;

  console.log(`chat stream: ${all.length} pieces, ${answer.length} characters, ${HISTORY} earlier exchanges`);
  console.log(`answer bubble shows ${shown} characters of text at the end`);
  console.log('characters | median per piece | worst per piece');
  for (const mark of MARKS) {
    // The last 40 pieces that end at or before the mark. For 12,000 this leaves out pieces past
    // the mark, since the answer may run a little longer.
    const near = costs.filter((c) => c.length <= mark).slice(-WINDOW);
    const ms = near.map((c) => c.ms);
    console.log(
      `${String(mark).padStart(10)} | ${median(ms).toFixed(2).padStart(13)} ms | ${Math.max(...ms)
        .toFixed(2)
        .padStart(12)} ms`,
    );
  }
  console.log(`whole stream: ${streamMs.toFixed(0)} ms; one render of the final answer: ${oneMs.toFixed(1)} ms`);
  // A stream of 3,000 ms against a single render of 50 ms prints 60.0x; the figure grows with the
  // number of pieces as well as with the cost of each.
  console.log(`ratio: ${(streamMs / oneMs).toFixed(1)}x`);

  // Unmounting inside `act` runs the effects' cleanup before the test ends.
  await act(async () => {
    root.unmount();
    singleRoot.unmount();
  });
});
