/*
 * Reads request bodies under a size cap and writes JSON, raw bytes and byte ranges to Node
 * responses. Errors travel as exceptions that carry their status and key until sendError turns
 * them into JSON. Lengths are set from encoded bytes, not characters.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal in the backend's error shape: a non-2xx status with {"message", "error_key"}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorKey: string,
    message = '',
  ) {
    super(message);
  }
}

/**
 * A separate type lets callers tell an oversized body from a transport failure.
 */
export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit is inclusive: a body of exactly `limit` bytes is accepted.
      if (size > limit) {
        reject(new BodyTooLargeError());
        req.removeAllListeners('data');
        // Keeps draining without storing, so the request can still finish. The later end event
        // then calls resolve on a settled promise, which does nothing.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Once headers are out, a second writeHead would throw, so a late reply is dropped silently.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { message: error.message, error_key: error.errorKey });
}

export function sendBytes(res: ServerResponse, status: number, contentType: string, data: Buffer | string): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

/** Serves a whole file, or the single byte range asked for (media players seek with ranges). */
export function sendFile(req: IncomingMessage, res: ServerResponse, contentType: string, data: Buffer): void {
  // Several ranges or another unit do not match and get the whole file with 200, as does
  // "bytes=-".
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
  };
  if (range !== null && (range[1] !== '' || range[2] !== '')) {
    const size = data.length;
    let start: number;
    let end: number;
    if (range[1] === '') {
      // A suffix range: "bytes=-500" of 2000 bytes gives 1500 to 1999, and one longer than the
      // file starts at 0.
      start = Math.max(0, size - Number(range[2]));
      end = size - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    }
    // Also catches an empty file, where end is -1.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    // The end is inclusive in HTTP but exclusive in subarray. HEAD gets the same headers without a
    // body.
    res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': data.length });
  res.end(req.method === 'HEAD' ? undefined : data);
}

export function escapeHtml(text: string): string {
  // Ampersands first, or the entities added below would be escaped twice.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
