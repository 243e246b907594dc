/*
 * Checks the decoder alone, without a network: text is encoded to UTF-8, cut at chosen byte
 * offsets and fed in, and the resulting events are compared in order. The table goes through
 * `decode`, which also ends the body; the last two tests call `push` themselves to see what each
 * single chunk gives.
 */
import { describe, expect, it } from 'vitest';
import { ChatLineDecoder, type ChatStreamEvent } from './chat-line-decoder';

const utf8 = (text: string) => new TextEncoder().encode(text);
const line = (content: string) => `data: ${JSON.stringify({ content })}\n\n`;

/** Feeds `body` cut at the given byte offsets and collects every event, the end of the body included. */
function decode(body: string, cuts: number[] = []): ChatStreamEvent[] {
  const bytes = utf8(body);
  const decoder = new ChatLineDecoder();
  const events: ChatStreamEvent[] = [];
  let start = 0;
  // Offsets must ascend, since each chunk starts where the previous one stopped. The appended
  // length delivers the remainder, or the whole body when there are no cuts.
  for (const cut of [...cuts, bytes.length]) {
    events.push(...decoder.push(bytes.subarray(start, cut)));
    start = cut;
  }
  events.push(...decoder.end());
  return events;
}

/** Every offset that falls inside a multi-byte character. */
function insideCharacters(body: string): number[] {
  const bytes = utf8(body);
  return [...bytes.keys()].filter((i) => ((bytes[i] ?? 0) & 0xc0) === 0x80);
}

const pieces = (...texts: string[]): ChatStreamEvent[] => texts.map((text) => ({ kind: 'piece', text }));
const done: ChatStreamEvent = { kind: 'done' };

describe('ChatLineDecoder', () => {
  const japanese = `${line('こんにちは') + line('世界')}data: [DONE]\n\n`;
  const arabic = `${line('مرحبا بالعالم')}data: [DONE]\n\n`;

  // The every-byte row cuts at 1 to 40 of a 48-byte body, so the last 8 bytes come as one chunk.
  // Rows without an end mark expect no `done`, because `end()` adds none of its own. With "\r"
  // behind it, "[DONE]" neither equals the mark nor parses as JSON, so the line is dropped and
  // reading goes on.
  it.each<[string, string, number[], ChatStreamEvent[]]>([
    ['two lines in one chunk', `${line('A') + line('B')}data: [DONE]\n\n`, [], [...pieces('A', 'B'), done]],
    ['a line split across chunks', `${line('Hello')}data: [DONE]\n`, [5, 12, 20], [...pieces('Hello'), done]],
    [
      'a split at every byte',
      `${line('Héllo wörld')}data: [DONE]\n`,
      Array.from({ length: 40 }, (_, i) => i + 1),
      [...pieces('Héllo wörld'), done],
    ],
    ['Japanese cut inside characters', japanese, insideCharacters(japanese), [...pieces('こんにちは', '世界'), done]],
    ['Arabic cut inside characters', arabic, insideCharacters(arabic), [...pieces('مرحبا بالعالم'), done]],
    ['"[DONE]" with more bytes after it', `${line('A')}data: [DONE]\n\n${line('late')}`, [], [...pieces('A'), done]],
    ['a last line without "\\n"', `${line('A')}data: {"content":"B"}`, [], pieces('A', 'B')],
    ['a last "[DONE]" without "\\n"', `${line('A')}data: [DONE]`, [], [...pieces('A'), done]],
    ['comment, empty and blank-less lines', `: keep-alive\n\ndata:{"content":"x"}\n${line('A')}`, [], pieces('A')],
    [
      'lines without a text "content"',
      `data: {"other":1}\ndata: {"content":5}\ndata: [1]\ndata: nope\n${line('A')}`,
      [],
      pieces('A'),
    ],
    ['"[DONE]" followed by "\\r" is no end mark', `data: [DONE]\r\n${line('A')}`, [], pieces('A')],
    ['an empty piece', line(''), [], pieces('')],
  ])('%s', (_name, body, cuts, expected) => {
    expect(decode(body, cuts)).toEqual(expected);
  });

  it('gives nothing after the end mark, whatever arrives', () => {
    const decoder = new ChatLineDecoder();
    expect(decoder.push(utf8('data: [DONE]\n'))).toEqual([done]);
    expect(decoder.push(utf8(line('late')))).toEqual([]);
    expect(decoder.end()).toEqual([]);
  });

  it('holds back a line until its end arrives', () => {
    const decoder = new ChatLineDecoder();
    // No "\n" has arrived, so the text waits in the decoder; parsing it now would fail and lose
    // the piece.
    expect(decoder.push(utf8('data: {"content":"par'))).toEqual([]);
    expect(decoder.push(utf8('tial"}\n'))).toEqual(pieces('partial'));
  });
});
