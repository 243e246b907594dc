/*
 * Pins how a note title becomes a file name, including the fallback and the length limit.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileName } from './pdf-file-name';

describe('pdfFileName', () => {
  it.each([
    ['a/b', 'a_b'],
    ['..', 'Note'],
    ['', 'Note'],
    ['  .hidden', 'hidden'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['tab\there\u0000', 'tab_here_'],
    ['Lecture 3 – Ökologie', 'Lecture 3 – Ökologie'],
  ])('%j becomes %j', (title, name) => {
    // Control characters are replaced, not dropped: the trailing NUL leaves a "_".
    expect(pdfFileName(title)).toBe(name);
  });

  it('cuts a 300-character title to 100 characters', () => {
    expect(pdfFileName('x'.repeat(300))).toBe('x'.repeat(100));
  });
});
