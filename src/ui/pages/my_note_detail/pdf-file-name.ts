const maxNameLength = 100;

/**
 * A file name made from a note title: path separators, the characters file systems reserve and control characters
 * become "_", leading dots and blanks go, and the name is cut to 100 characters; "Note" when nothing is left.
 */
export function pdfFileName(title: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is replaced
  const replaced = title.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_');
  const trimmed = replaced.replace(/^[.\s]+/, '');
  const cut = Array.from(trimmed).slice(0, maxNameLength).join('');
  return cut === '' ? 'Note' : cut;
}
