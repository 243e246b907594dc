/** YouTube links of the accepted shapes; linear, as no two repeated parts can match the same characters. */
const youtubePattern =
  /^https?:\/\/(?:(?:m\.|www\.)?youtube\.com\/(?:watch\?v=|shorts\/|playlist\?list=|channel\/|@)|(?:www\.)?youtu\.be\/)[A-Za-z0-9_-]+(?:[?&][A-Za-z0-9_\-=.]+)*$/;

/** True when the whole text is a YouTube watch, shorts, playlist, channel, handle or short link. */
export function isValidYoutubeLink(text: string): boolean {
  return youtubePattern.test(text);
}

/** The accepted shape of a web link, as a pattern. It backtracks quadratically; `isValidWebLink` is the linear form. */
export const webLinkPattern = /^https:\/\/(?:www\.)?[a-z0-9.-]+\.[a-z0-9.]{2,6}\/?[a-zA-Z0-9_\-./?=&%]*$/;

const isHostChar = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 46 || c === 45; // a-z 0-9 . -
const isTailChar = (c: number) => (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 46; // a-z 0-9 .
const isPathChar = (c: number) =>
  (c >= 97 && c <= 122) ||
  (c >= 65 && c <= 90) ||
  (c >= 48 && c <= 57) ||
  c === 95 || // _
  c === 45 || // -
  c === 46 || // .
  c === 47 || // /
  c === 63 || // ?
  c === 61 || // =
  c === 38 || // &
  c === 37; // %

/**
 * True when the whole text is an https link of the accepted shape (see `webLinkPattern`), checked in one pass.
 *
 * After "https://" every character must be a path character, because host, tail, "www." and "/" characters all are.
 * The optional "www." adds nothing: the host run absorbs it. So the rest matches when the run of host characters at
 * its start holds a "." at position 1 or later followed by two tail characters; the tail's remaining length and the
 * optional "/" are taken up by the path.
 */
export function isValidWebLink(text: string): boolean {
  const scheme = 'https://';
  if (!text.startsWith(scheme)) return false;
  const start = scheme.length;
  for (let i = start; i < text.length; i++) {
    if (!isPathChar(text.charCodeAt(i))) return false;
  }
  let hostEnd = start;
  while (hostEnd < text.length && isHostChar(text.charCodeAt(hostEnd))) hostEnd++;
  for (let dot = start + 1; dot + 2 < hostEnd; dot++) {
    if (text.charCodeAt(dot) === 46 && isTailChar(text.charCodeAt(dot + 1)) && isTailChar(text.charCodeAt(dot + 2))) {
      return true;
    }
  }
  return false;
}
