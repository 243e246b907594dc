/*
 * Checks the multipart parser from both sides: bodies encoded by the platform's own FormData must
 * come back intact, and hand-written ones reach quoting and malformed input that FormData would
 * not produce. Refusals are matched against MultipartError, so an accidental TypeError would fail
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, MultipartError, multipartBoundary, parseMultipart } from './multipart.ts';

/**
 * Adds the delimiters and the closing "--", so a part supplies only its headers, blank line and
 * value. body('B', ['x']) is "--B", "x" and "--B--", each ending in CRLF.
 */
function body(boundary: string, parts: string[]): Buffer {
  return Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`, 'latin1');
}

describe('multipartBoundary', () => {
  // Covers type matching without regard to case, a semicolon inside quotes, and a boundary that is
  // not the first parameter. Other types give null rather than an error.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data;boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; boundary=----x', '----x'],
    ['application/json', null],
    [undefined, null],
  ])('%s gives %s', (type, expected) => {
    expect(multipartBoundary(type)).toBe(expected);
  });

  it('refuses a multipart type without a boundary', () => {
    expect(() => multipartBoundary('multipart/form-data')).toThrow(MultipartError);
  });
});

describe('parseMultipart', () => {
  it('keeps fields in order with their values, files with name, type and exact bytes', async () => {
    const form = new FormData();
    form.append('note_id', 'n-1');
    form.append('community', 'false');
    form.append('empty', '');
    // The bytes 13, 10, 45, 45 are CRLF and "--", the start of a delimiter, so a parser that
    // stopped there would cut the file short.
    form.append('file', new Blob([new Uint8Array([0, 13, 10, 45, 45, 255])], { type: 'audio/wav' }), 'a "b".wav');
    form.append('text', 'héllo — 日本');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const boundary = multipartBoundary(request.headers.get('content-type') ?? '') as string;
    const parts = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary);

    expect(parts.map((p) => p.name)).toEqual(['note_id', 'community', 'empty', 'file', 'text']);
    expect(fieldText(parts, 'note_id')).toBe('n-1');
    expect(fieldText(parts, 'empty')).toBe('');
    expect(fieldText(parts, 'text')).toBe('héllo — 日本');
    expect(fieldText(parts, 'missing')).toBeUndefined();
    const file = parts[3];
    expect(file?.filename).toBe('a %22b%22.wav'); // FormData percent-encodes quotes in file names
    expect(file?.contentType).toBe('audio/wav');
    expect([...(file?.data ?? [])]).toEqual([0, 13, 10, 45, 45, 255]);
  });

  it('reads quoted parameters with escapes and a boundary-like text inside a value', () => {
    // The value begins with the delimiter text, but the search for the next one needs a CRLF
    // before it and starts after the blank line, so it does not match.
    const parts = parseMultipart(
      body('XyZ', [
        'Content-Disposition: form-data; name="a\\"b"; filename="c;d.txt"\r\nContent-Type: text/plain\r\n\r\n--XyZ is not here',
      ]),
      'XyZ',
    );
    expect(parts).toHaveLength(1);
    expect(parts[0]?.name).toBe('a"b');
    expect(parts[0]?.filename).toBe('c;d.txt');
    expect(parts[0]?.data.toString()).toBe('--XyZ is not here');
  });

  // The unterminated cases are raw buffers because body() would add the closing delimiter.
  it.each([
    ['no boundary at all', Buffer.from('hello')],
    ['an unterminated part', Buffer.from('--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue')],
    ['a part without a name', body('B', ['Content-Disposition: form-data\r\n\r\nx'])],
    ['a part without headers end', Buffer.from('--B\r\nContent-Disposition: form-data; name="a"\r\n')],
    ['a non form-data part', body('B', ['Content-Disposition: attachment; name="a"\r\n\r\nx'])],
  ])('refuses %s', (_, input) => {
    expect(() => parseMultipart(input, 'B')).toThrow(MultipartError);
  });
});
