/*
 * Runs the streamed chat call end to end against a local backend that is told beforehand what to
 * stream, where to cut or break it, or which failure to give. A test sets that plan, calls
 * `sendChatMessage` and drains the returned stream through `collect` into one value to compare.
 * Failures before the headers reject the call itself, while a later break shows up among the
 * outcome's errors. The harness and the note id are shared variables renewed before each test, so
 * a test that needs another time-out has to replace both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatPlanOptions } from '../../dev/backend/control-client.ts';
import { TransportError } from '../base/errors';
import { g } from '../base/locator';
import { MessageModel } from '../models/message-model';
import type { AnswerStream } from './answer-stream';
import { ChatApiServiceImpl } from './chat-api-service';
import { createBackendNote, type Harness, startHarness } from './testing/backend-harness';
import { ConnectTimeoutError, HttpStatusError } from './transport-errors';

/**
 * Looked up at each call, not once, because a test may restart the harness halfway through.
 */
const chat = () => g.get(ChatApiServiceImpl);
const line = (content: string) => `data: ${JSON.stringify({ content })}\n\n`;
const done = 'data: [DONE]\n\n';

/** The body the local backend streams for these pieces. */
const bodyOf = (pieces: string[]) => pieces.map(line).join('') + done;

/** Every byte offset of `body` that falls inside a multi-byte character. */
function insideCharacters(body: string): number[] {
  const bytes = new TextEncoder().encode(body);
  // UTF-8 continuation bytes have the top bits 10, so a cut just before one splits its character:
  // "こ" is E3 81 93, which gives offsets 1 and 2.
  return [...bytes.keys()].filter((i) => ((bytes[i] ?? 0) & 0xc0) === 0x80);
}

interface Outcome {
  pieces: string[];
  errors: unknown[];
}

/**
 * Never rejects: stream errors are gathered next to the pieces, and the promise settles only on
 * `onDone`. A stream that is never closed would leave the test waiting until its time-out.
 */
function collect(stream: AnswerStream): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { pieces: [], errors: [] };
    stream.listen({
      onData: (piece) => outcome.pieces.push(piece),
      onError: (error) => outcome.errors.push(error),
      onDone: () => resolve(outcome),
    });
  });
}

let h: Harness;
let noteId: string;

beforeEach(async () => {
  h = await startHarness();
  await h.signIn();
  noteId = await createBackendNote(h);
});

afterEach(async () => {
  await h.close();
});

describe('ChatApiServiceImpl against the local backend', () => {
  const japanese = ['こんにちは、', '世界の', '皆さん'];
  const arabic = ['مرحبا ', 'بالعالم'];

  // The cuts 4, 15 and 20 fall after "data", before the closing quote of "content" and after "He",
  // so prefix, key and text are each torn apart. In the "late" row the end mark closes the stream,
  // and the bytes behind it give no piece.
  it.each<[string, ChatPlanOptions, string[]]>([
    ['two lines in one chunk', { raw: line('A') + line('B') + done }, ['A', 'B']],
    ['a line split across chunks', { pieces: ['Hello there'], cuts: [4, 15, 20] }, ['Hello there']],
    [
      'a Japanese answer cut inside characters',
      { pieces: japanese, cuts: insideCharacters(bodyOf(japanese)) },
      japanese,
    ],
    ['an Arabic answer cut inside characters', { pieces: arabic, cuts: insideCharacters(bodyOf(arabic)) }, arabic],
    ['"[DONE]" with more bytes after it in the chunk', { raw: line('A') + done + line('late') }, ['A']],
    ['a last line without "\\n"', { raw: `${line('A')}data: {"content":"B"}` }, ['A', 'B']],
    [
      'comment, empty, blank-less and content-less lines',
      { raw: `: ping\n\n\ndata:{"content":"x"}\ndata: {"text":"y"}\ndata: {"content":1}\n${line('A')}${done}` },
      ['A'],
    ],
  ])('%s', async (_name, plan, expected) => {
    await h.control.chatPlan({ delayMs: 5, ...plan });
    const outcome = await collect(await chat().sendChatMessage(noteId, 'What is it about?', []));
    expect(outcome).toEqual({ pieces: expected, errors: [] });
  });

  it('gives three pieces, then a stream error, when the connection breaks after three chunks', async () => {
    // The pieces already delivered stay valid. The failed read becomes a `TransportError`, and the
    // stream is closed after it, which is what lets `collect` settle here.
    await h.control.chatPlan({ pieces: ['one ', 'two ', 'three ', 'four '], breakAfter: 3 });
    const outcome = await collect(await chat().sendChatMessage(noteId, 'q', []));
    expect(outcome.pieces).toEqual(['one ', 'two ', 'three ']);
    expect(outcome.errors).toHaveLength(1);
    expect(outcome.errors[0]).toBeInstanceOf(TransportError);
  });

  it('sends the question and the exchanges it is given, in that order, with only query and answer', async () => {
    // The two flags set on the second message must not reach the wire, since the service copies
    // just `query` and `answer`.
    const history = [
      new MessageModel({ query: 'newest', answer: '' }),
      new MessageModel({ query: 'older', answer: 'an answer', isCompleted: true, hasError: true }),
    ];
    const answer = await collect(await chat().sendChatMessage(noteId, 'newest', history));
    expect(answer.pieces.join('')).not.toBe('');
    const [entry] = await h.requests({ path: '/v1/chat/ask_stream' });
    expect(entry?.method).toBe('POST');
    expect(entry?.authorization).toBe('issued');
    // Checked apart from the body below because `toEqual` ignores the order of object keys but not
    // that of array items.
    expect(entry?.jsonKeys).toEqual(['note_id', 'query', 'messages']);
    expect(entry?.json).toEqual({
      note_id: noteId,
      query: 'newest',
      messages: [
        { query: 'newest', answer: '' },
        { query: 'older', answer: 'an answer' },
      ],
    });
  });

  it('renews the token on a 401 and repeats the call once', async () => {
    await h.control.expireTokens();
    await h.control.chatPlan({ pieces: ['fresh'] });
    const outcome = await collect(await chat().sendChatMessage(noteId, 'q', []));
    expect(outcome.pieces).toEqual(['fresh']);
    // The whole log is compared, so a second renewal or a third attempt would fail the test.
    const log = await h.requests();
    expect(log.map((r) => [r.path, r.status])).toEqual([
      ['/v1/chat/ask_stream', 401],
      ['/v1/auth/refresh', 200],
      ['/v1/chat/ask_stream', 200],
    ]);
  });

  // The 401 is injected twice to cover the repeated call as well: the second refusal is not
  // renewed again and ends as an `HttpStatusError`.
  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['a 500', { status: 500, body: { message: 'x', error_key: 'SERVER_ERR' } }, HttpStatusError],
    ['a repeated 401', { status: 401, count: 2, body: { error_key: 'token_expired' } }, HttpStatusError],
    ['a dropped connection', { drop: true }, TransportError],
  ])('fails the call on %s', async (_name, answer, type) => {
    await h.control.inject({ method: 'POST', path: '/v1/chat/ask_stream', ...answer });
    await expect(chat().sendChatMessage(noteId, 'q', [])).rejects.toBeInstanceOf(type);
  });

  it('fails the call when its headers do not arrive within the connect time-out', async () => {
    // The first harness is closed here because `h` is about to be overwritten and `afterEach`
    // closes only the current one. Sign-in and note belong to the old harness and are made again.
    await h.close();
    h = await startHarness({ connectTimeoutMs: 300 });
    await h.signIn();
    noteId = await createBackendNote(h);
    await h.control.inject({ method: 'POST', path: '/v1/chat/ask_stream', delayMs: 2000 });
    await expect(chat().sendChatMessage(noteId, 'q', [])).rejects.toBeInstanceOf(ConnectTimeoutError);
  });

  it('has no limit for the body once the headers are in', async () => {
    await h.close();
    h = await startHarness({ connectTimeoutMs: 300 });
    await h.signIn();
    noteId = await createBackendNote(h);
    // One 400 ms delay already exceeds the 300 ms limit, so a timer still running after the
    // headers would abort the body and lose pieces.
    await h.control.chatPlan({ pieces: ['slow ', 'but ', 'whole'], delayMs: 400 });
    const outcome = await collect(await chat().sendChatMessage(noteId, 'q', []));
    expect(outcome).toEqual({ pieces: ['slow ', 'but ', 'whole'], errors: [] });
  });
});
