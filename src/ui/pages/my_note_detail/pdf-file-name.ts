const maxNameLength = 100;

/**
 * A file name made from outside text: path separators, the characters file systems reserve and control characters
 * become "_", leading dots and blanks go, and the name is cut to 100 characters; `fallback` when nothing is left.
 */
export function safeFileName(text: string, fallback: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is replaced
  const replaced = text.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_');
  const trimmed = replaced.replace(/^[.\s]+/, '');
  const cut = Array.from(trimmed).slice(0, maxNameLength).join('');
  return cut === '' ? fallback : cut;
}

/** A file name made from a note title; "Note" when nothing is left. */
export function pdfFileName(title: string): string {
  return safeFileName(title, 'Note');
}
