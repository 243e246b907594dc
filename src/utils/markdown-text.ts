/**
 * Replaces each pair of consecutive line breaks, left to right, with line break, U+200B, line break, so the Markdown
 * renderer keeps an empty paragraph where the text had a blank line.
 */
export function processMarkdownText(text: string): string {
  return text.replaceAll('\n\n', '\n\u200B\n');
}
