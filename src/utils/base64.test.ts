/*
 * Checks that base64 text, bare or in a data URL, decodes to UTF-8 text and that bad input throws
 * one prefixed error.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64ToString } from './base64';

describe('decodeBase64ToString', () => {
  it.each([
    ['SGVsbG8sIFdvcmxkIQ==', 'Hello, World!'],
    ['data:text/plain;base64,SGVsbG8sIFdvcmxkIQ==', 'Hello, World!'],
    ['data:text/plain;base64,SGk=,bm90IHRoaXM=', 'Hi'],
    ['ZXhhbXBsZSDwn5iA', 'example 😀'],
    ['', ''],
  ])('%s', (input, text) => {
    expect(decodeBase64ToString(input)).toBe(text);
  });

  // 0xc3 opens a two-byte character, but 0x28 cannot continue it; the last row has three bytes of
  // a four-byte emoji.
  it.each([
    ['bad base64', '@@@not base64@@@'],
    ['bad UTF-8', btoa(String.fromCharCode(0xc3, 0x28))],
    ['a cut-off character', btoa(String.fromCharCode(0xf0, 0x9f, 0x98))],
  ])('fails on %s', (_, input) => {
    expect(() => decodeBase64ToString(input)).toThrow(/^Failed to decode base64 string: .+/);
  });
});
