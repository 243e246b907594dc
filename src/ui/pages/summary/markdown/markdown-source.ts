import type { Root as HastRoot } from 'hast';

// Plain-text steps over a Markdown source before it is parsed: cutting it into blocks that parse on their own, and
// bounding how deep one line can nest. Both are single passes over the text.

/** Deepest nesting of block quotes and lists one line may open; deeper markers are dropped, their text kept. */
export const maxNestingDepth = 64;

/** Leading white space kept on a line; more could only nest lists beyond the bound above. */
const maxIndent = maxNestingDepth * 4;

/** A line made of only a zero-width space: how `processMarkdownText` marks a blank line that must show. */
const blankLineMark = '\u200B';

export type SourceBlock =
  /** Markdown that parses on its own; `start` is its offset in the whole text. */
  | { kind: 'markdown'; source: string; start: number }
  /** One empty paragraph, for a blank line the text asks to keep. */
  | { kind: 'blank'; start: number };

/** Blocks are cut only where the text has a blank line; a block grows to about this size before a cut is taken. */
const blockTarget = 2048;

const fenceOpen = /^ {0,3}(`{3,}|~{3,})/;
const containerStart = /^[ \t]*(?:>|[-*+][ \t]|\d{1,9}[.)][ \t])/;

/**
 * Cuts a Markdown text into blocks at blank lines outside code fences, where the next line starts a new top-level
 * block (not an indented continuation, a list item or a quote, which may belong to what came before). A line made of
 * only a zero-width space always ends a block and becomes an empty paragraph of its own.
 */
export function splitMarkdownBlocks(text: string): SourceBlock[] {
  const blocks: SourceBlock[] = [];
  let fence: string | null = null;
  let blockStart = 0;
  let lineStart = 0;
  let pendingCut = -1;
  const lines: string[] = [];
  const flush = (end: number) => {
    if (lines.length > 0) {
      const source = lines.join('\n');
      if (source.trim() !== '') blocks.push({ kind: 'markdown', source, start: blockStart });
    }
    lines.length = 0;
    blockStart = end;
    pendingCut = -1;
  };
  while (lineStart <= text.length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd === -1) lineEnd = text.length;
    const raw = text.slice(lineStart, lineEnd);
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const next = lineEnd + 1;
    if (fence !== null) {
      lines.push(line);
      const close = fenceOpen.exec(line);
      if (close?.[1] !== undefined && close[1][0] === fence[0] && close[1].length >= fence.length) {
        if (line.slice(close[0].length).trim() === '') fence = null;
      }
    } else if (line === blankLineMark) {
      flush(lineStart);
      blocks.push({ kind: 'blank', start: lineStart });
      blockStart = next;
    } else if (line.trim() === '') {
      if (lines.length > 0) {
        lines.push(line);
        pendingCut = lineStart;
      } else {
        blockStart = next;
      }
    } else {
      if (pendingCut !== -1 && joinedLength(lines) >= blockTarget && !containerStart.test(line) && !/^\s/.test(line)) {
        lines.pop();
        flush(lineStart);
      }
      pendingCut = -1;
      const bounded = boundLine(line);
      lines.push(bounded);
      const open = fenceOpen.exec(bounded);
      if (open?.[1] !== undefined && !(open[1][0] === '`' && bounded.slice(open[0].length).includes('`'))) {
        fence = open[1];
      }
    }
    if (lineEnd === text.length) break;
    lineStart = next;
  }
  flush(text.length);
  return blocks;
}

function joinedLength(lines: string[]): number {
  let n = 0;
  for (const line of lines) n += line.length + 1;
  return n;
}

const quoteMarker = /^ {0,3}> ?/;
const listMarker = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]+|$)/;

/**
 * Bounds one line's nesting: at most `maxNestingDepth` quote and list markers open on it, and at most a few columns
 * of indentation per level. Ordinary lines come back as they are.
 */
export function boundLine(line: string): string {
  let indent = 0;
  while (indent < line.length && (line[indent] === ' ' || line[indent] === '\t')) indent++;
  let out = indent > maxIndent ? line.slice(indent - maxIndent) : line;
  if (out.length < maxNestingDepth * 2) return out;
  let rest = out;
  let kept = 0;
  let depth = 0;
  for (;;) {
    const match = quoteMarker.exec(rest) ?? listMarker.exec(rest);
    if (match === null) break;
    depth++;
    if (depth <= maxNestingDepth) kept += match[0].length;
    rest = rest.slice(match[0].length);
  }
  if (depth > maxNestingDepth) out = out.slice(0, kept) + rest;
  return out;
}

/** Paragraphs of plain text, for a text shown without Markdown: blank lines (and the blank-line marks) part them. */
export function plainParagraphs(text: string): string[] {
  const out: string[] = [];
  for (const part of text.split(/\r?\n(?:[ \t]*|\u200B)\r?\n/)) {
    const trimmed = part.replace(/^\n+|\n+$/g, '');
    if (trimmed.trim() !== '' && trimmed !== blankLineMark) out.push(trimmed);
  }
  return out;
}

/** One block of the rendered text: its tree, an empty paragraph, or plain text where the parse was given up. */
export type RenderedBlock =
  | { kind: 'tree'; key: string; tree: HastRoot }
  | { kind: 'blank'; key: string }
  | { kind: 'plain'; key: string; text: string };

/** Text of one drawn piece at most: a paragraph longer than this is drawn as several, so no slice is too long. */
export const pieceChars = 4000;

/** Blocks shown as plain paragraphs: the fallback for text the parser gave up on. */
export function plainBlocks(text: string, keyPrefix = 'p'): RenderedBlock[] {
  const out: RenderedBlock[] = [];
  for (const paragraph of plainParagraphs(text)) {
    let start = 0;
    while (start < paragraph.length) {
      let end = Math.min(paragraph.length, start + pieceChars);
      if (end < paragraph.length) {
        const space = paragraph.lastIndexOf(' ', end);
        if (space > start) end = space;
      }
      const piece = paragraph.slice(start, end);
      out.push({ kind: 'plain', key: `${keyPrefix}${out.length}:${piece}`, text: piece });
      start = end;
    }
  }
  return out;
}
