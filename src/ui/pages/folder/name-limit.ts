export const folderNameLimit = 50;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
let segmenter: Segmenter | null | undefined;

function characters(text: string): string[] {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
    segmenter = Ctor === undefined ? null : new Ctor(undefined, { granularity: 'grapheme' });
  }
  if (segmenter === null) return [...text];
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text cut to the first `limit` user-perceived characters (an emoji or a letter with its marks is one). */
export function capName(text: string, limit = folderNameLimit): string {
  if (text.length <= limit) return text;
  const chars = characters(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/** The limit warning shows when the trimmed name is exactly 50 UTF-16 units long. */
export function showsLimitWarning(text: string): boolean {
  return text.trim().length === folderNameLimit;
}
