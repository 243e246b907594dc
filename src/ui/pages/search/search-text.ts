// Text forms the search matches on: NFC-composed, lower-cased without the device locale, and with the accented
// Latin letters of the fold table folded. Positions found in those forms map back to the stored text.

const foldRows: readonly [string, string][] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];

/** Per UTF-16 unit up to the table's last letter: the plain letter it folds to, or 0 where it stays. */
const foldTable = new Uint16Array(0x1f00);
for (const [plain, letters] of foldRows) {
  for (const letter of letters) foldTable[letter.charCodeAt(0)] = plain.charCodeAt(0);
}

const foldsAt = (unit: number): boolean => unit < 0x1f00 && foldTable[unit] !== 0;

/** Folds the table's precomposed letters in lower-case text to their plain letters; one unit each, so positions hold. */
export function normalizeText(lowerCased: string): string {
  const n = lowerCased.length;
  let first = 0;
  while (first < n && !foldsAt(lowerCased.charCodeAt(first))) first++;
  if (first === n) return lowerCased;
  const pieces: string[] = [lowerCased.slice(0, first)];
  const chunk = new Uint16Array(Math.min(n - first, 4096));
  let i = first;
  while (i < n) {
    const len = Math.min(chunk.length, n - i);
    for (let k = 0; k < len; k++) {
      const unit = lowerCased.charCodeAt(i + k);
      chunk[k] = unit < 0x1f00 && foldTable[unit] !== 0 ? (foldTable[unit] as number) : unit;
    }
    pieces.push(
      String.fromCharCode.apply(
        null,
        len === chunk.length ? (chunk as unknown as number[]) : (chunk.subarray(0, len) as unknown as number[]),
      ),
    );
    i += len;
  }
  return pieces.join('');
}

/** A text composed (NFC) and lower-cased with the locale-independent rules. */
export function lowerText(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The fully folded form used to decide whether a note matches. */
export function foldedText(text: string): string {
  return normalizeText(lowerText(text));
}

/** A lower-cased form of a stored text and, per unit of it, the stored units it came from. */
export interface MappedLower {
  readonly lower: string;
  /** Stored start of the piece each unit of `lower` came from. */
  readonly starts: Uint32Array;
  /** Stored end of that piece. */
  readonly ends: Uint32Array;
}

const combining = /\p{M}/u;

/**
 * Lower-cases a stored text piece by piece (a letter with the marks that follow it), recording where each unit of
 * the result came from, so lengths that change under NFC or lower-casing (İ) keep stretches in step.
 */
export function mapLower(text: string): MappedLower {
  if (/^[\x20-\x7e\n\r\t]*$/.test(text)) {
    const lower = text.toLowerCase();
    const starts = new Uint32Array(lower.length);
    const ends = new Uint32Array(lower.length);
    for (let i = 0; i < lower.length; i++) {
      starts[i] = i;
      ends[i] = i + 1;
    }
    return { lower, starts, ends };
  }
  const parts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  let i = 0;
  while (i < text.length) {
    const begin = i;
    i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    while (i < text.length) {
      const cp = text.codePointAt(i) ?? 0;
      if (!combining.test(String.fromCodePoint(cp))) break;
      i += cp > 0xffff ? 2 : 1;
    }
    const piece = lowerText(text.slice(begin, i));
    parts.push(piece);
    for (let k = 0; k < piece.length; k++) {
      starts.push(begin);
      ends.push(i);
    }
  }
  return { lower: parts.join(''), starts: Uint32Array.from(starts), ends: Uint32Array.from(ends) };
}

/** The stored stretch [start, end) of the lower-cased stretch [from, to). */
export function storedRange(mapped: MappedLower, from: number, to: number): [number, number] {
  const start = mapped.starts[from] ?? 0;
  const end = mapped.ends[to - 1] ?? start;
  return [start, end];
}

export interface TextStretch {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The text cut into plain and coloured stretches: each next occurrence of the query, left to right, no overlap. */
export function highlightStretches(text: string, query: string): TextStretch[] {
  const q = lowerText(query);
  if (q === '' || text === '') return [{ text, highlighted: false }];
  const mapped = mapLower(text);
  const out: TextStretch[] = [];
  let from = 0;
  let storedAt = 0;
  while (from <= mapped.lower.length - q.length) {
    const at = mapped.lower.indexOf(q, from);
    if (at < 0) break;
    const [start, end] = storedRange(mapped, at, at + q.length);
    if (start < storedAt) {
      from = at + 1;
      continue;
    }
    if (start > storedAt) out.push({ text: text.slice(storedAt, start), highlighted: false });
    out.push({ text: text.slice(start, end), highlighted: true });
    storedAt = end;
    from = at + q.length;
  }
  if (storedAt < text.length || out.length === 0) out.push({ text: text.slice(storedAt), highlighted: false });
  return out;
}

const contextUnits = 20;

type Segmenter = { segment(text: string): Iterable<{ index: number }> };
let graphemes: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (graphemes === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
    graphemes = Ctor === undefined ? null : new Ctor(undefined, { granularity: 'grapheme' });
  }
  return graphemes;
}

/** Moves `at` outward to the nearest grapheme boundary, looking only at a short stretch around it. */
function boundary(text: string, at: number, direction: -1 | 1): number {
  if (at <= 0) return 0;
  if (at >= text.length) return text.length;
  const from = Math.max(0, at - 32);
  const to = Math.min(text.length, at + 32);
  const window = text.slice(from, to);
  const segmenter = graphemeSegmenter();
  if (segmenter === null) {
    const unit = text.charCodeAt(at);
    const low = unit >= 0xdc00 && unit <= 0xdfff;
    return low ? at + (direction < 0 ? -1 : 1) : at;
  }
  const points: number[] = [];
  for (const segment of segmenter.segment(window)) points.push(from + segment.index);
  points.push(to);
  if (points.includes(at)) return at;
  if (direction < 0) {
    let best = from;
    for (const p of points) if (p < at) best = p;
    return best;
  }
  return points.find((p) => p > at) ?? to;
}

/** The snippet around the first occurrence of the words: ±20 units, widened to whole characters, with "...". */
export function extractRelevantText(text: string, query: string): string {
  const q = lowerText(query);
  const mapped = mapLower(text);
  const at = mapped.lower.indexOf(q);
  if (at < 0 || q === '') return text.slice(0, contextUnits * 2);
  const [matchStart, matchEnd] = storedRange(mapped, at, at + q.length);
  const start = boundary(text, Math.max(0, matchStart - contextUnits), -1);
  const end = boundary(text, Math.min(text.length, matchEnd + contextUnits), 1);
  return `${start > 0 ? '...' : ''}${text.slice(start, end)}${end < text.length ? '...' : ''}`;
}

/** Whether the lower-cased text contains the lower-cased words. */
export function containsLower(text: string, words: string): boolean {
  return lowerText(text).includes(lowerText(words));
}

export const pinEmoji = '\u{1F4CC}';
export const zeroWidthSpace = '\u200B';

/** The words after a tag, trimmed, when the text has a tag; otherwise the text as it is. */
export function extractSearchText(text: string): string {
  const at = text.indexOf(zeroWidthSpace);
  if (at < 0) return text;
  return (text.split(zeroWidthSpace)[1] ?? '').trim();
}
