/** One part of a multipart/form-data body. Text fields have no `filename`. */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {
  override name = 'MultipartError';
}

/** Reads the boundary parameter of a multipart/form-data content type, or null when the type is something else. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const { type, params } = parseParameters(contentType);
  if (type !== 'multipart/form-data') return null;
  const boundary = params.get('boundary');
  if (boundary === undefined) throw new MultipartError('multipart body without boundary');
  // RFC 2046: 1 to 70 characters.
  if (boundary.length < 1 || boundary.length > 70) throw new MultipartError('bad boundary');
  return boundary;
}

/** Splits a header parameter list such as `form-data; name="a"; filename="b.txt"`, honouring quoted values. */
function parseParameters(value: string): { type: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  let i = value.indexOf(';');
  const type = (i < 0 ? value : value.slice(0, i)).trim().toLowerCase();
  while (i >= 0 && i < value.length) {
    i++;
    while (value[i] === ' ' || value[i] === '\t') i++;
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const key = value.slice(i, eq).trim().toLowerCase();
    i = eq + 1;
    let param = '';
    if (value[i] === '"') {
      i++;
      while (i < value.length && value[i] !== '"') {
        if (value[i] === '\\' && i + 1 < value.length) i++;
        param += value[i];
        i++;
      }
      if (value[i] !== '"') throw new MultipartError('unterminated quoted parameter');
      i++;
      const next = value.indexOf(';', i);
      i = next;
    } else {
      const next = value.indexOf(';', i);
      param = (next < 0 ? value.slice(i) : value.slice(i, next)).trim();
      i = next;
    }
    params.set(key, param);
  }
  return { type, params };
}

/**
 * Parses a multipart/form-data body into its parts, in the order they were sent.
 * Throws `MultipartError` on anything malformed rather than guessing.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    // Transport padding, then CRLF.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError('missing line break after boundary');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('unterminated part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      if (line === '') continue;
      const colon = line.indexOf(':');
      if (colon <= 0) throw new MultipartError('bad part header');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headerEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('unterminated part');
    const disposition = headers.get('content-disposition');
    if (disposition === undefined) throw new MultipartError('part without Content-Disposition');
    const { type, params } = parseParameters(disposition);
    const name = params.get('name');
    if (type !== 'form-data' || name === undefined) throw new MultipartError('part is not a named form field');
    const part: MultipartPart = { name, data: Buffer.from(body.subarray(dataStart, next)) };
    const filename = params.get('filename');
    if (filename !== undefined) part.filename = filename;
    const contentType = headers.get('content-type');
    if (contentType !== undefined) part.contentType = contentType;
    parts.push(part);
    pos = next + 2;
  }
}

/** The text value of the first field with this name, or undefined. */
export function fieldText(parts: readonly MultipartPart[], name: string): string | undefined {
  const part = parts.find((p) => p.name === name);
  return part === undefined ? undefined : part.data.toString('utf8');
}
