/*
 * Answers an app's sign-in, note, folder, file and chat calls over HTTP on the loopback address,
 * with its data held in one BackendState. The server listens first and learns its address
 * afterwards, because fixtures, samples and file links all contain the real port. A request is
 * parsed, logged, possibly given an injected failure and then routed; handlers refuse by throwing
 * HttpError, which the pipeline turns into the answer. Slow work is modelled by tasks: a handler
 * stores a closure, and repeated result polls finally run it. Uploads go through a signed address
 * and come back as the input of a new note.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { CONTROL_PREFIX, handleControl } from './control.ts';
import { makeAss, makeDocx, makeJpeg, makeMp4, makePdf, makePng, makeWav } from './fixtures.ts';
import {
  BodyTooLargeError,
  escapeHtml,
  HttpError,
  readBody,
  sendBytes,
  sendError,
  sendFile,
  sendJson,
} from './http-util.ts';
import { fieldText, MultipartError, type MultipartPart, multipartBoundary, parseMultipart } from './multipart.ts';
import {
  chatAnswer,
  hashOf,
  type NoteRecord,
  processText,
  type TranscriptSegment,
  textForFile,
  textForLink,
  type Voice,
} from './processing.ts';
import {
  type AuthorizationKind,
  BackendState,
  type ChatPlan,
  type FolderRecord,
  type LoggedRequest,
  type StoredNote,
  type Task,
  type TaskKind,
  type User,
} from './state.ts';

/**
 * Each field may be left out. The server's constructor fills the defaults, except for the port,
 * which only the start function reads.
 */
export interface LocalBackendOptions {
  /** 8787 by default; 0 picks a free port (tests). */
  port?: number;
  /** Also accept the sign-in token "test:<uid>", for tests without the Auth emulator. */
  testMode?: boolean;
  /** Lifetime of issued access tokens, one hour by default. */
  tokenLifetimeMs?: number;
  /** How many polls a task answers as still running before it settles, 2 by default. */
  runningPolls?: number;
  /** Lifetime of presigned upload addresses, 15 minutes by default. */
  uploadUrlLifetimeMs?: number;
  /** Firebase project whose emulator ID tokens are accepted; must be a "demo-" project. */
  firebaseProjectId?: string;
  /** Auth emulator host, by default FIREBASE_AUTH_EMULATOR_HOST or 127.0.0.1:9099. */
  authEmulatorHost?: string;
  /** Origins allowed by CORS besides the app's own (vite on loopback, https://localhost). */
  corsOrigins?: string[];
  /** Pause between chat stream chunks, 10 ms by default. */
  chatChunkDelayMs?: number;
  /** Clock for token and upload expiry. */
  now?: () => number;
}

export interface LocalBackend {
  /** With a trailing slash, e.g. "http://127.0.0.1:8787/". */
  baseUrl: string;
  /**
   * Cuts open connections instead of waiting for them. Repeated calls get the same promise.
   */
  close(): Promise<void>;
}

/**
 * In bytes, 2 MiB. It covers every method but PUT, so multipart forms fall under it too, as do
 * control requests.
 */
const JSON_LIMIT = 2 * 1024 * 1024;
/**
 * In bytes, 100 MiB, for PUT bodies. An upload is held whole in memory, first as the request body
 * and then as the stored file.
 */
const UPLOAD_LIMIT = 100 * 1024 * 1024;
/**
 * Must match the whole token; the captured part becomes the uid, so "test:u1" signs in as "u1".
 */
const TEST_TOKEN = /^test:([A-Za-z0-9_-]{1,128})$/;
/**
 * Lower case, to match what extensionOf returns. The list decides whether an uploaded file becomes
 * an audio note or a document, and which error key an empty file gets.
 */
const AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'wma', 'ogg', 'webm', 'opus', 'flac'];
/**
 * The literal types key the writer table in exportMindMap, so a format added here does not compile
 * until it has a writer there. The name also serves as the file extension.
 */
const MIND_MAP_FORMATS = ['png', 'jpeg', 'pdf', 'md', 'docx'] as const;
const SAMPLE_OWNER = 'zerla-samples';

function isAppOrigin(origin: string, extra: readonly string[]): boolean {
  return (
    /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin) ||
    origin === 'https://localhost' ||
    extra.includes(origin)
  );
}

/**
 * Builds a copy for the request log and leaves the parsed body untouched, since handlers still
 * need the real values.
 */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // Only non-empty strings are hidden, so the log still shows when a token was sent empty. An
    // object under such a key is searched further rather than replaced.
    out[key] = /token|secret|password/i.test(key) && typeof v === 'string' && v !== '' ? '<redacted>' : redact(v);
  }
  return out;
}

/**
 * The result becomes the last part of a storage key and of an address, so it may hold no slash and
 * nothing that needs encoding. "docs\my file?.txt" gives "my_file_.txt", and ".." gives
 * "upload.bin". The cut keeps the last 100 characters so that the extension survives.
 */
function sanitizeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-100);
  return clean === '' ? 'upload.bin' : clean;
}

/**
 * Gives the part after the last dot in lower case: "A.TXT" gives "txt". A name without a dot, or
 * ending in one, gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Keys are lower-case extensions without the dot. Callers supply their own fallback for an
 * extension that is not listed.
 */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  pdf: 'application/pdf',
  md: 'text/markdown; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  ass: 'text/plain; charset=utf-8',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * Gives null for text that is not a URL, for a foreign host and for an id of the wrong shape. The
 * caller then decides whether that is an error.
 */
function youtubeIdOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // Strips one known prefix, so "m.youtube.com" and "youtube.com" are treated alike. Other
  // subdomains stay and find no id.
  const host = url.hostname.replace(/^(www\.|m\.|music\.)/, '');
  let id: string | null = null;
  if (host === 'youtu.be') id = url.pathname.split('/')[1] ?? null;
  else if (host === 'youtube.com') {
    id = url.searchParams.get('v');
    // The path starts with a slash, so the first piece is empty and skipped: "/shorts/abc123"
    // gives "shorts" and "abc123". The "v" parameter takes precedence over the path.
    const [, first, second] = url.pathname.split('/');
    if (id === null && (first === 'shorts' || first === 'embed' || first === 'live')) id = second ?? null;
  }
  // Refuses the empty string, which "?v=" or a bare "youtu.be/" would give, along with ids shorter
  // than 6 or longer than 20 characters.
  return id !== null && /^[A-Za-z0-9_-]{6,20}$/.test(id) ? id : null;
}

/**
 * Accepts more hosts than youtubeIdOf does, so createNote can report a YouTube link without a
 * usable id as invalid instead of treating it as an ordinary web page. The leading dot or start of
 * text keeps "notyoutube.com" out.
 */
function isYoutubeHost(link: string): boolean {
  try {
    return /(^|\.)(youtube\.com|youtu\.be)$/.test(new URL(link).hostname);
  } catch {
    return false;
  }
}

/**
 * Text without a scheme, such as "example.org", makes the URL constructor throw and counts as no
 * link. Other schemes parse but are refused.
 */
function isWebLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The raw bytes are always there. At most one of the two parsed forms is set, and neither for an
 * empty JSON body or another content type.
 */
interface Body {
  raw: Buffer;
  json?: Record<string, unknown>;
  parts?: MultipartPart[];
}

/**
 * What a handler gets for one request. The segments are decoded and carry no empty first or last
 * entry; the token is null unless the header starts with "Bearer ".
 */
interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  segments: string[];
  query: URLSearchParams;
  body: Body;
  token: string | null;
}

/**
 * The position in this list gives the note id, "community-note-1" and so on, so reordering entries
 * changes which note an id means. The fixed dates keep the samples independent of the server's
 * clock.
 */
const SAMPLE_TEXTS: readonly { title: string; type: string; text: string; createdAt: string; link?: string }[] = [
  {
    title: 'How photosynthesis powers life',
    type: 'audio_file',
    createdAt: '2026-03-02T09:15:00.000Z',
    text:
      'Photosynthesis turns light energy into chemical energy stored in sugar. ' +
      'Chlorophyll in the chloroplasts absorbs mostly red and blue light. ' +
      'Water is split during the light reactions and oxygen is released. ' +
      'The Calvin cycle fixes carbon dioxide into glucose using ATP and NADPH. ' +
      'Almost every food chain on Earth starts with this process.',
  },
  {
    title: 'The French Revolution in ten minutes',
    type: 'youtube_url',
    createdAt: '2026-02-20T17:40:00.000Z',
    link: 'https://www.youtube.com/watch?v=ZerlaRev001',
    text:
      'The French Revolution began in 1789 amid debt and food shortages. ' +
      'The Estates-General became the National Assembly and claimed to speak for the nation. ' +
      'The storming of the Bastille became the symbol of popular revolt. ' +
      'The Declaration of the Rights of Man proclaimed liberty and equality. ' +
      'Years of terror and war followed before Napoleon seized power in 1799.',
  },
  {
    title: 'Big-O notation explained',
    type: 'website',
    createdAt: '2026-01-11T12:00:00.000Z',
    link: 'https://example.org/algorithms/big-o',
    text:
      'Big-O notation describes how the running time of an algorithm grows with its input. ' +
      'Constant time means the work does not depend on the input size. ' +
      'Linear search takes time proportional to the number of elements. ' +
      'Binary search halves the range each step and needs logarithmic time. ' +
      'Comparison sorts cannot beat linearithmic time in the worst case.',
  },
];

/**
 * One instance serves one listening server. It can be constructed at any time, but setAddress must
 * run before handle can give out usable addresses.
 */
class LocalBackendServer {
  readonly state: BackendState;
  /**
   * Empty until setAddress runs. Addresses handed out start with it, and createNote compares
   * uploaded file addresses against it.
   */
  private baseUrl = '';
  private port = 0;
  /**
   * The options with their defaults filled in. The port stays out because the real one is known
   * only after listening, and the clock because the state holds it.
   */
  private readonly opts: Required<Omit<LocalBackendOptions, 'port' | 'authEmulatorHost' | 'corsOrigins' | 'now'>> & {
    authEmulatorHost: string;
    corsOrigins: string[];
  };
  /**
   * Maps a fixture's short name to its random key in the file store, so other code can refer to
   * "voice-a" without knowing the address.
   */
  private readonly fixtureKeys = new Map<string, string>();
  /**
   * Shared by all users and not changed after setAddress. A handler that derives something from a
   * sample must work on a copy.
   */
  private samples: StoredNote[] = [];
  /**
   * Pauses still running, kept so that close can cancel them and they do not hold the process
   * open.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private verifier: Promise<(token: string) => Promise<Record<string, unknown>>> | undefined;

  /**
   * Throws when the project name lacks the "demo-" prefix, so a wrong setting stops the start
   * before any port is opened.
   */
  constructor(options: LocalBackendOptions) {
    const now = options.now ?? Date.now;
    this.opts = {
      testMode: options.testMode ?? false,
      tokenLifetimeMs: options.tokenLifetimeMs ?? 60 * 60 * 1000,
      runningPolls: options.runningPolls ?? 2,
      uploadUrlLifetimeMs: options.uploadUrlLifetimeMs ?? 15 * 60 * 1000,
      firebaseProjectId: options.firebaseProjectId ?? 'demo-zerla',
      authEmulatorHost: options.authEmulatorHost ?? process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
      corsOrigins: options.corsOrigins ?? [],
      chatChunkDelayMs: options.chatChunkDelayMs ?? 10,
    };
    // Emulator tokens carry no real signature; accepting them is only sound for an offline demo project.
    if (!this.opts.firebaseProjectId.startsWith('demo-')) {
      throw new Error('The local backend only verifies tokens of a "demo-" Firebase project');
    }
    this.state = new BackendState(now, this.opts.tokenLifetimeMs, this.opts.runningPolls);
  }

  /**
   * Order matters here: the address comes first, then the fixtures, then the samples, whose
   * records contain fixture addresses for voices and audio.
   */
  setAddress(port: number): void {
    this.port = port;
    this.baseUrl = `http://127.0.0.1:${port}/`;
    this.addFixture('voice-a', 'voice-a.wav', makeWav(1, 262));
    this.addFixture('voice-b', 'voice-b.wav', makeWav(1, 392));
    this.addFixture('sample-audio', 'sample.wav', makeWav(3, 294));
    // Pairs a background's number with a colour byte. The names built from the number are the ones
    // backgroundVideos looks up, so the two must change together.
    for (const [i, colour] of [
      [1, 0x50],
      [2, 0x90],
      [3, 0xc0],
    ] as const) {
      this.addFixture(`bg-${i}`, `background-${i}.mp4`, makeMp4(colour));
      this.addFixture(`bg-${i}-thumb`, `background-${i}.png`, makePng(16, 16, [colour, 64, 255 - colour]));
    }
    // Samples go through the same processing as a user's note. The view counts fall with the
    // position: 1200, 883 and 566.
    this.samples = SAMPLE_TEXTS.map((sample, i) => {
      const content = processText(sample.text);
      const record = this.noteRecord(`community-note-${i + 1}`, SAMPLE_OWNER, 'Zerla Team', sample.text, content, {
        type: sample.type,
        createdAt: sample.createdAt,
        views: String(1200 - i * 317),
      });
      // Replaces the title that processing derived from the text.
      record.title = sample.title;
      if (sample.type === 'audio_file') record.audio_url = this.fixtureUrl('sample-audio');
      if (sample.type === 'youtube_url' && sample.link !== undefined) {
        record.youtube_url = sample.link;
        record.youtube_id = youtubeIdOf(sample.link) ?? '';
      }
      if (sample.type === 'website' && sample.link !== undefined) record.web_url = sample.link;
      // The first sample comes with its study material, the others get it on request.
      if (i === 0) {
        record.flashcards = content.flashcards;
        record.quiz = content.quiz;
        record.mindmap = content.mindmap;
      }
      // The source text is kept beside the record because study material and mind maps are
      // generated from it later.
      return { record, text: sample.text };
    });
  }

  /**
   * Fixtures carry no uid, so they belong to no user, and no upload flag, so createNote does not
   * accept them as input. The key has exactly one slash, which the three-segment file route relies
   * on.
   */
  private addFixture(name: string, fileName: string, data: Buffer): void {
    const key = `${randomBytes(12).toString('hex')}/${fileName}`;
    this.state.files.set(key, {
      data,
      contentType: CONTENT_TYPES[extensionOf(fileName)] ?? 'application/octet-stream',
    });
    this.fixtureKeys.set(name, key);
  }

  /**
   * Must not be called before setAddress. An unknown name gives an address that leads to no file
   * instead of throwing.
   */
  private fixtureUrl(name: string): string {
    return `${this.baseUrl}files/${this.fixtureKeys.get(name) ?? ''}`;
  }

  /** Stores a generated file for a user at a fresh unguessable address and gives the address. */
  private serve(uid: string, fileName: string, data: Buffer): string {
    // 16 random bytes give 32 hex digits. The file route asks for no token, so this part of the
    // address is what keeps the file private.
    const key = `${randomBytes(16).toString('hex')}/${fileName}`;
    // The owner is recorded but not the upload flag, so a generated file cannot be passed to
    // createNote as if the user had uploaded it.
    this.state.files.set(key, {
      data,
      contentType: CONTENT_TYPES[extensionOf(fileName)] ?? 'application/octet-stream',
      uid,
    });
    return `${this.baseUrl}files/${key}`;
  }

  /**
   * A cancelled pause never resolves, so a handler waiting on it does not continue. The caller
   * destroys the sockets as well, which leaves no client waiting.
   */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Use this for delays instead of a bare timer, since only registered timers are cancelled on
   * close.
   */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  // ---- Pipeline ----

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    // It is -1 without a query, and the whole URL is then the path. Repeated slashes are collapsed
    // too, so "//v1//user/notes" reaches the same route as "/v1/user/notes".
    const q = url.indexOf('?');
    // Path segments are split before decoding, so an encoded "/" or ".." stays inside one segment.
    const rawPath = (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
    const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
    const method = (req.method ?? 'GET').toUpperCase();

    // Control requests branch off before logging and injection. Tests can therefore steer the
    // backend without adding entries here or using up a failure meant for the app.
    if (rawPath.startsWith(CONTROL_PREFIX)) {
      let body: Buffer;
      try {
        body = await readBody(req, JSON_LIMIT);
      } catch {
        sendJson(res, 413, { message: 'Body too large', error_key: 'TOO_LARGE' });
        return;
      }
      handleControl(this.state, req, res, rawPath, body, this.port);
      return;
    }

    const origin = req.headers.origin;
    // The exact origin is echoed only when it is accepted. A request from another origin is still
    // handled, but the browser keeps the answer from the page. Vary tells caches that the answer
    // depends on the origin.
    if (origin !== undefined && isAppOrigin(origin, this.opts.corsOrigins)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    // Browsers send the preflight without the Authorization header, so it must be answered before
    // any token check. It is logged with an empty body and takes no injection.
    if (method === 'OPTIONS') {
      this.log(req, res, method, rawPath, query, { raw: Buffer.alloc(0) });
      if (origin === undefined || !isAppOrigin(origin, this.opts.corsOrigins)) {
        res.writeHead(403);
        res.end();
        return;
      }
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    let segments: string[];
    try {
      // "/v1/note/a%2Fb" gives "v1", "note" and "a/b". The first piece, before the leading slash,
      // is dropped. A broken escape such as "%zz" throws and ends in a 400 that is not logged, as
      // logging comes later.
      segments = rawPath
        .split('/')
        .slice(1)
        .map((s) => decodeURIComponent(s));
    } catch {
      sendError(res, new HttpError(400, 'default', 'Bad path encoding'));
      return;
    }
    // Makes a trailing slash irrelevant; the root path ends up with no segments at all.
    if (segments.at(-1) === '') segments.pop();

    let raw: Buffer;
    try {
      raw = await readBody(req, method === 'PUT' ? UPLOAD_LIMIT : JSON_LIMIT);
    } catch (error) {
      // Only an oversized body gets an answer. After any other read failure the connection is
      // closed without one.
      if (error instanceof BodyTooLargeError) sendError(res, new HttpError(413, 'FILE_SIZE_ERR', 'Body too large'));
      else res.destroy();
      return;
    }
    const body: Body = { raw };
    // The error is held back, not thrown at once, so the request is still logged and an injected
    // failure can take precedence over the 400.
    let bodyError: HttpError | undefined;
    const contentType = req.headers['content-type'];
    try {
      const boundary = multipartBoundary(contentType);
      // Empty JSON bodies are not parsed, since JSON.parse would throw on them. The json helper
      // later refuses them where a body is needed.
      if (boundary !== null) body.parts = parseMultipart(raw, boundary);
      else if ((contentType ?? '').toLowerCase().startsWith('application/json') && raw.length > 0) {
        const json: unknown = JSON.parse(raw.toString('utf8'));
        // null and arrays also have the type "object", so both need their own check before
        // handlers may look up keys.
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          bodyError = new HttpError(400, 'default', 'JSON body must be an object');
        } else body.json = json as Record<string, unknown>;
      }
    } catch (error) {
      if (error instanceof MultipartError || error instanceof SyntaxError) {
        bodyError = new HttpError(400, 'default', `Unreadable body: ${error.message}`);
      } else throw error;
    }

    // Logged after parsing so that the entry can show the fields, and before injection so that
    // failed requests appear too.
    const entry = this.log(req, res, method, rawPath, query, body);

    const injection = this.state.takeInjection(method, rawPath);
    if (injection !== undefined) {
      entry.injected = true;
      // A delay on its own only slows the request, which then continues to its normal route. Only
      // a drop or a status replaces the answer.
      if (injection.delayMs !== undefined) await this.sleep(injection.delayMs);
      // The client may have given up during the delay.
      if (res.destroyed) return;
      if (injection.drop === true) {
        // Destroying the socket gives the client a connection error with no status line, unlike
        // any HTTP failure.
        req.socket.destroy();
        return;
      }
      // A raw body wins over a JSON body, and a status with neither gives an empty answer.
      if (injection.status !== undefined) {
        if (injection.rawBody !== undefined) {
          sendBytes(res, injection.status, injection.contentType ?? 'text/plain; charset=utf-8', injection.rawBody);
        } else if (injection.body !== undefined) {
          sendJson(res, injection.status, injection.body);
        } else {
          res.writeHead(injection.status);
          res.end();
        }
        return;
      }
    }

    const authHeader = req.headers.authorization;
    // Seven is the length of "Bearer " with its space. The scheme is compared case-sensitively.
    const token = authHeader?.startsWith('Bearer ') ? authHeader.slice(7) : null;
    const ctx: Ctx = { req, res, segments, query, body, token };
    try {
      if (bodyError !== undefined) throw bodyError;
      // The await is needed: without it a rejection from an async handler would skip this catch
      // and not become a proper error answer.
      await this.route(method, ctx);
    } catch (error) {
      if (error instanceof HttpError) sendError(res, error);
      else {
        // The message goes to the console only; the client gets a general 500.
        console.error('local backend: unexpected failure', error instanceof Error ? error.message : error);
        sendError(res, new HttpError(500, 'SERVER_ERR', 'Internal error'));
      }
    }
  }

  /**
   * Returns the stored entry itself, not a copy: handle marks it as injected later, and the status
   * is filled in once the answer has been sent.
   */
  private log(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
    body: Body,
  ): LoggedRequest {
    const header = req.headers.authorization;
    // Stays "unknown" for another scheme and for a bearer token this backend has no serial for.
    // The serial is logged in place of the token, so tests can tell tokens apart without seeing
    // them.
    let authorization: AuthorizationKind = 'unknown';
    let tokenSerial: number | undefined;
    if (header === undefined) authorization = 'absent';
    else if (header === 'Bearer ' || header === 'Bearer') authorization = 'bearer-empty';
    else if (header.startsWith('Bearer ')) {
      tokenSerial = this.state.tokenSerialOf(header.slice(7));
      if (tokenSerial !== undefined) authorization = 'issued';
    }
    const queryLog: Record<string, string> = {};
    // An upload signature is enough to store a file, so it is kept out of the log like a token.
    for (const [key, value] of query) queryLog[key] = key === 'signature' ? '<redacted>' : value;
    const entry: LoggedRequest = {
      seq: ++this.state.requestSeq,
      time: this.state.now(),
      method,
      path,
      query: queryLog,
      authorization,
      bodyBytes: body.raw.length,
    };
    if (tokenSerial !== undefined) entry.tokenSerial = tokenSerial;
    if (req.headers.origin !== undefined) entry.origin = req.headers.origin;
    if (req.headers['content-type'] !== undefined) entry.contentType = req.headers['content-type'];
    if (body.json !== undefined) {
      entry.jsonKeys = Object.keys(body.json);
      entry.json = redact(body.json);
    }
    if (body.parts !== undefined) {
      entry.multipartFields = body.parts.map((p) => p.name);
      // Text fields are logged with their value, files only with name and size, which keeps
      // uploaded content out of the log.
      entry.multipart = body.parts.map((p) =>
        p.filename === undefined
          ? { name: p.name, value: p.data.toString('utf8'), size: p.data.length }
          : { name: p.name, filename: p.filename, size: p.data.length },
      );
    }
    this.state.requests.push(entry);
    // A long demo run must not grow without bound; tests read far fewer.
    if (this.state.requests.length > 5000) this.state.requests.splice(0, this.state.requests.length - 5000);
    // A connection dropped before the answer ends never fires this event, so its entry stays
    // without a status.
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    return entry;
  }

  /**
   * Order matters: routes that take no token come first, then sign-in and refresh, then the user
   * check that guards the rest. A route added below that check can rely on a signed-in user.
   */
  private async route(method: string, ctx: Ctx): Promise<void> {
    const s = ctx.segments;
    const path = s.join('/');
    const is = (m: string, p: string) => method === m && path === p;

    // Addresses that take no token: stored files, presigned uploads and the mind-map page.
    if (s[0] === 'files' && s.length === 3 && (method === 'GET' || method === 'HEAD')) return this.getFile(ctx);
    // The signature in the query replaces the token here, and putUpload checks it.
    if (s[0] === 'upload' && s.length === 3 && method === 'PUT') return this.putUpload(ctx);
    // Four segments mean the public page. The same path with a fifth segment is the export further
    // down, which needs a user.
    if (s[0] === 'v1' && s[1] === 'share' && s[2] === 'mindmap' && s.length === 4 && method === 'GET') {
      return this.mindMapPage(ctx, s[3] as string);
    }

    // Stand-in for the video-details reader's oEmbed service, so development builds ask nothing outside.
    if (is('GET', '__youtube/oembed')) {
      return sendJson(ctx.res, 200, { type: 'video', title: 'Stand-in video', provider_name: 'YouTube' });
    }

    // Stand-in for the app's store listing page, which carries no version; tests inject one, a failure or other text.
    if (is('GET', '__store/listing')) {
      return sendBytes(
        ctx.res,
        200,
        'text/html; charset=utf-8',
        Buffer.from('<!doctype html><title>Zerla</title><p>Stand-in store listing without a version.</p>'),
      );
    }

    if (is('POST', 'v2/auth/login')) return this.login(ctx);
    if (is('POST', 'v1/auth/refresh')) return this.refresh(ctx);

    // An unknown path without a valid token therefore gets 401, not 404.
    const user = this.requireUser(ctx);
    if (is('POST', 'v1/auth/logout')) {
      this.state.revokeSessionOf(ctx.token as string);
      return sendJson(ctx.res, 200, { status: 'success', message: 'Logged out', data: null });
    }
    if (is('DELETE', 'v1/user/delete_account')) {
      this.state.deleteUser(user.uid);
      return sendJson(ctx.res, 200, { status: 'success', message: 'Account deleted', data: null });
    }
    if (is('GET', 'v1/user/notes')) {
      // A Map iterates in insertion order, so reversing puts the newest note first. The spread
      // makes a new array, and the stored order stays as it was.
      return this.envelope(
        ctx,
        [...user.notes.values()].reverse().map((n) => n.record),
      );
    }
    if (is('GET', 'v1/create/community_notes'))
      return this.envelope(
        ctx,
        this.samples.map((n) => n.record),
      );
    if (is('POST', 'v5/create/note')) return this.createNote(ctx, user);
    if (s[0] === 'v1' && s[1] === 'note' && s.length === 3) {
      if (method === 'PATCH') return this.updateNote(ctx, user, s[2] as string);
      if (method === 'DELETE') {
        // Called only for its 404, because deleting a missing key from a Map would pass silently.
        this.ownNote(user, s[2] as string);
        user.notes.delete(s[2] as string);
        return sendJson(ctx.res, 200, { status: 'success', message: 'Note deleted', data: null });
      }
    }
    if (is('POST', 'v1/create/translate')) return this.translate(ctx, user);
    if (
      method === 'POST' &&
      (path === 'v1/create/flashcards' || path === 'v1/create/quiz' || path === 'v1/create/mindmap')
    ) {
      return this.studyMaterial(ctx, user, s[2] as 'flashcards' | 'quiz' | 'mindmap');
    }
    if (is('POST', 'v1/create/shorts')) return this.shorts(ctx, user);
    if (
      s[0] === 'v1' &&
      s[1] === 'create' &&
      s[2] === 'tasks' &&
      s[4] === 'result' &&
      s.length === 5 &&
      method === 'GET'
    ) {
      return this.taskResult(ctx, user, s[3] as string);
    }
    if (is('GET', 'v1/user/folders')) return this.envelope(ctx, [...user.folders.values()]);
    if (s[0] === 'v1' && s[1] === 'folders') {
      if (s.length === 2 && method === 'POST') return this.createFolder(ctx, user);
      if (s.length === 3 && method === 'PATCH') return this.renameFolder(ctx, user, s[2] as string);
      if (s.length === 3 && method === 'DELETE') return this.deleteFolder(ctx, user, s[2] as string);
    }
    if (is('GET', 'v1/presigned-url')) return this.presign(ctx, user);
    if (s[0] === 'v1' && s[1] === 'share' && s[2] === 'pdf' && s.length === 4 && method === 'GET') {
      return this.sharePdf(ctx, user, s[3] as string);
    }
    if (s[0] === 'v1' && s[1] === 'share' && s[2] === 'mindmap' && s.length === 5 && method === 'GET') {
      return this.exportMindMap(ctx, user, s[3] as string, s[4] as string);
    }
    if (is('GET', 'v1/content/background-videos')) return this.envelope(ctx, this.backgroundVideos());
    if (is('POST', 'v2/user/feedbacks')) return this.feedback(ctx, user);
    if (is('POST', 'v1/chat/ask_stream')) return this.chat(ctx, user);
    // Also reached for a known path with a method it does not support.
    throw new HttpError(404, 'NOT_FOUND', `No route for ${method} /${path}`);
  }

  /**
   * The usual answer shape, with the payload under "data". Folder creation and renaming, task
   * results and feedback do not use it and send their own shape.
   */
  private envelope(ctx: Ctx, data: unknown, message = ''): void {
    sendJson(ctx.res, 200, { status: 'success', message, data });
  }

  /**
   * A missing, empty or refused token all end in the same 401, whose error key is also what a
   * refused refresh gives.
   */
  private requireUser(ctx: Ctx): User {
    const user = ctx.token === null || ctx.token === '' ? null : this.state.authenticate(ctx.token);
    if (user === null) throw new HttpError(401, 'token_expired', 'Token has expired');
    return user;
  }

  private json(ctx: Ctx): Record<string, unknown> {
    if (ctx.body.json === undefined) throw new HttpError(400, 'default', 'A JSON body is required');
    return ctx.body.json;
  }

  private parts(ctx: Ctx): MultipartPart[] {
    if (ctx.body.parts === undefined) throw new HttpError(400, 'default', 'A multipart form is required');
    return ctx.body.parts;
  }

  /**
   * null counts as missing, but an empty string counts as present, even when the field is
   * required. Callers that need real content check for that themselves. Any other type is a 400.
   */
  private text(o: Record<string, unknown>, key: string, required = false): string | undefined {
    const v = o[key];
    if (v === undefined || v === null) {
      if (required) throw new HttpError(400, 'NO_INPUT', `"${key}" is required`);
      return undefined;
    }
    if (typeof v !== 'string') throw new HttpError(400, 'default', `"${key}" must be text`);
    return v;
  }

  // ---- Sign-in ----

  private async verifyFirebaseToken(token: string): Promise<{ uid: string; email: string; name: string } | null> {
    // Test tokens are recognised only in test mode. Otherwise the next check refuses them at once,
    // without loading firebase-admin.
    const test = this.opts.testMode ? TEST_TOKEN.exec(token) : null;
    if (test !== null) return { uid: test[1] as string, email: `${test[1]}@test.zerla.invalid`, name: '' };
    if (token === '' || token.startsWith('test:')) return null;
    try {
      const verify = await this.firebaseVerifier();
      const claims = await verify(token);
      const uid = claims.uid;
      // The uid keys all of a user's data, so a token without one is refused, not mapped to an
      // empty name.
      if (typeof uid !== 'string' || uid === '') return null;
      return {
        uid,
        email: typeof claims.email === 'string' ? claims.email : '',
        name: typeof claims.name === 'string' ? claims.name : '',
      };
    } catch {
      // Any failure counts as a refused token, including one while loading firebase-admin or
      // reaching the emulator. The client sees a 401 in each case.
      return null;
    }
  }

  /** firebase-admin, loaded on first use and pointed at the Auth emulator of the demo project. */
  private firebaseVerifier(): Promise<(token: string) => Promise<Record<string, unknown>>> {
    // The promise is stored, not its result, so sign-ins that arrive together share one
    // initialisation.
    this.verifier ??= (async () => {
      // firebase-admin reads this variable to decide whether it talks to the emulator, so it must
      // be set before the auth object is used. It applies to the whole process.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = this.opts.authEmulatorHost;
      const { initializeApp } = await import('firebase-admin/app');
      const { getAuth } = await import('firebase-admin/auth');
      // App names must be unique within a process. The random part lets several backends run side
      // by side, as in tests.
      const app = initializeApp({ projectId: this.opts.firebaseProjectId }, `zerla-local-backend-${randomUUID()}`);
      const auth = getAuth(app);
      return async (token: string) => (await auth.verifyIdToken(token)) as unknown as Record<string, unknown>;
    })();
    return this.verifier;
  }

  /**
   * Field types are checked before a planned refusal is taken, so a malformed request gets its 400
   * and leaves the plan alone.
   */
  private async login(ctx: Ctx): Promise<void> {
    const body = this.json(ctx);
    const firebaseToken = this.text(body, 'firebaseToken') ?? '';
    // The value is not used; the call only refuses a device token that is not text.
    this.text(body, 'deviceToken');
    const platform = this.text(body, 'platform') ?? '';
    const displayName = this.text(body, 'displayName') ?? '';
    const isAnonymous = body.isAnonymous;
    if (isAnonymous !== undefined && isAnonymous !== null && typeof isAnonymous !== 'boolean') {
      throw new HttpError(400, 'default', '"isAnonymous" must be a boolean');
    }
    if (this.state.takeRefuseLogin()) throw new HttpError(401, 'invalid_token', 'Login refused');
    const identity = await this.verifyFirebaseToken(firebaseToken);
    if (identity === null) throw new HttpError(401, 'invalid_token', 'Invalid token');
    // A display name sent by the app wins over the one in the token.
    const user = this.state.userFor(identity.uid, displayName !== '' ? displayName : identity.name, identity.email);
    const { accessToken, refreshToken } = this.state.startSession(user.uid);
    // delete returns true only if the uid was in the set, so the migration flag is reported in one
    // sign-in and is gone at the next.
    const migration = this.state.migrationLogins.delete(user.uid);
    this.envelope(ctx, {
      id: user.uid,
      name: user.name,
      email: user.email,
      userPlatform: platform,
      access_token: accessToken,
      refresh_token: refreshToken,
      isAnonymous: isAnonymous === true,
      isMigrationLogin: migration,
    });
  }

  /**
   * Only the access token is new. The refresh token goes back unchanged, so the client can keep
   * using the one it has.
   */
  private refresh(ctx: Ctx): void {
    const refreshToken = this.text(this.json(ctx), 'refresh_token') ?? '';
    if (this.state.takeRefuseRefresh()) throw new HttpError(401, 'token_expired', 'Refresh refused');
    const renewed = this.state.refresh(refreshToken);
    if (renewed === null) throw new HttpError(401, 'token_expired', 'Refresh token is not valid');
    // The cast relies on a successful refresh naming a user that is still registered.
    const user = this.state.users.get(renewed.uid) as User;
    // Platform and anonymity are fixed values here; what the client sent at sign-in is not
    // remembered.
    this.envelope(ctx, {
      id: user.uid,
      name: user.name,
      email: user.email,
      userPlatform: 'ANDROID',
      access_token: renewed.accessToken,
      refresh_token: refreshToken,
      isAnonymous: false,
      isMigrationLogin: false,
    });
  }

  // ---- Notes ----

  private noteRecord(
    id: string,
    uid: string,
    userName: string,
    text: string,
    content: ReturnType<typeof processText>,
    extra: Partial<NoteRecord>,
  ): NoteRecord {
    const digest = hashOf(text);
    // The extra fields are spread last, so callers can override any default, such as type, links,
    // date and views. An empty transcript marks the note as having too little content.
    return {
      note_id: id,
      user: uid,
      title: content.title,
      sub_title: content.transcript.slice(0, 60),
      hashtags: content.hashtags,
      summary: content.summary,
      transcript: content.transcript,
      type: 'document',
      youtube_url: '',
      youtube_id: '',
      quiz: [],
      flashcards: [],
      user_name: userName,
      views: '0',
      transcript_json: content.transcript_json,
      audio_url: '',
      folder_id: '',
      mindmap: '',
      createdAt: new Date(this.state.now()).toISOString(),
      duration: content.duration,
      document_url: '',
      is_feedback_submitted: false,
      is_insufficient_content: content.transcript === '',
      clip_durations: [30, 60, 90],
      voices: this.voices(digest),
      web_url: '',
      ...extra,
    };
  }

  private voices(digest: Buffer): Voice[] {
    const voice = (id: string, name: string, gender: string, fixture: string): Voice => ({
      voice_id: id,
      voice_name: name,
      voice_gender: gender,
      preview_url: this.fixtureUrl(fixture),
      is_caption_supported: true,
      voice_language: 'en',
      display_language: 'English',
    });
    const list = [voice('voice-ava', 'Ava', 'female', 'voice-a'), voice('voice-leo', 'Leo', 'male', 'voice-b')];
    // The first digest byte picks the order: an even byte such as 26 puts Ava first, an odd one
    // Leo. The list is new on each call, so reversing it in place affects nobody else.
    return (digest[0] as number) % 2 === 0 ? list : list.reverse();
  }

  /**
   * Looks only in the user's own map, so another user's note gives the same 404 as one that does
   * not exist.
   */
  private ownNote(user: User, id: string): StoredNote {
    const note = user.notes.get(id);
    if (note === undefined) throw new HttpError(404, 'NOTE_404', 'Note not found');
    return note;
  }

  /** A note of the user, or with the community flag a shared sample. */
  private readableNote(user: User, id: string, community: boolean): StoredNote {
    if (community) {
      const sample = this.samples.find((n) => n.record.note_id === id);
      if (sample === undefined) throw new HttpError(404, 'NOTE_404', 'Note not found');
      return sample;
    }
    return this.ownNote(user, id);
  }

  /**
   * For requests that carry no community flag: the user's own notes are tried first, then the
   * samples.
   */
  private anyReadableNote(user: User, id: string): StoredNote {
    return user.notes.get(id) ?? this.readableNote(user, id, true);
  }

  /**
   * Validation happens now, while the note is created only when the task settles. Bad input is
   * therefore a direct 400, and unreadable content shows up later as a failed task.
   */
  private createNote(ctx: Ctx, user: User): void {
    const parts = this.parts(ctx);
    const fileUrl = fieldText(parts, 'file_url') ?? '';
    // The first field name wins whenever it is present, even if it is empty.
    const link = (fieldText(parts, 'youtube_url') ?? fieldText(parts, 'youtube_link') ?? '').trim();
    const isRecord = fieldText(parts, 'is_record') === 'true';
    const givenDuration = Number(fieldText(parts, 'duration') ?? '0');
    const extra: Partial<NoteRecord> = {};
    let text: string;
    // Empty means the task will succeed; any other value becomes the error key it fails with.
    let failKey = '';
    // A file takes precedence over a link. If both are sent, the link is only recorded on the note
    // and its content is not used.
    if (fileUrl !== '') {
      const prefix = `${this.baseUrl}files/`;
      const file = fileUrl.startsWith(prefix) ? this.state.files.get(fileUrl.slice(prefix.length)) : undefined;
      // An address outside this server, a generated file and another user's upload all get the
      // same error.
      if (file === undefined || file.upload !== true || file.uid !== user.uid) {
        throw new HttpError(400, 'INV_AUDIO', 'The file is not an upload of this user');
      }
      const fileName = file.fileName ?? 'upload.bin';
      const ext = extensionOf(fileName);
      if (ext === 'txt') {
        // Removes a leading byte order mark, which would otherwise end up in the transcript.
        text = file.data.toString('utf8').replace(/^\uFEFF/, '');
        if (text.trim() === '') failKey = 'extract_fail';
      } else if (file.data.length === 0) {
        text = '';
        failKey = AUDIO_EXTENSIONS.includes(ext) || isRecord ? 'AUDIO_PROCESS_ERR' : 'extract_fail';
      } else text = textForFile(fileName, file.data);
      // The record flag wins over the extension. The type then decides whether the file address is
      // stored as audio or as a document.
      if (isRecord) extra.type = 'audio';
      else if (AUDIO_EXTENSIONS.includes(ext)) extra.type = 'audio_file';
      else extra.type = 'document';
      if (extra.type === 'document') extra.document_url = fileUrl;
      else extra.audio_url = fileUrl;
      if (link !== '') extra.youtube_url = link;
    } else if (link !== '') {
      if (isYoutubeHost(link)) {
        const id = youtubeIdOf(link);
        if (id === null) throw new HttpError(400, 'INV_YT_URL', 'Invalid YouTube URL');
        Object.assign(extra, { type: 'youtube_url', youtube_url: link, youtube_id: id });
      } else {
        if (!isWebLink(link)) throw new HttpError(400, 'INV_WEB_URL', 'Unable to extract content from web URL');
        Object.assign(extra, { type: 'website', web_url: link });
      }
      text = textForLink(link);
    } else throw new HttpError(400, 'NO_INPUT', 'No input provided');

    const task = this.newTask(user, 'note', failKey, () => {
      // A duration that is not a number, such as "abc", becomes 0 here.
      const content = processText(text, Number.isFinite(givenDuration) ? givenDuration : 0);
      const record = this.noteRecord(randomUUID(), user.uid, user.name, text, content, extra);
      // Runs at settling time, so the note is missing from the user's list until a poll has
      // reached success.
      user.notes.set(record.note_id, { record, text });
      return record;
    });
    this.taskAnswer(ctx, task);
  }

  /**
   * Changes are collected first and applied in one step at the end, so a bad field leaves the
   * whole note as it was.
   */
  private updateNote(ctx: Ctx, user: User, id: string): void {
    const note = this.ownNote(user, id);
    const body = this.json(ctx);
    const changes: Partial<NoteRecord> = {};
    for (const key of ['title', 'summary', 'transcript'] as const) {
      const value = this.text(body, key);
      // A missing or null field keeps its old value, while an empty string overwrites it.
      if (value !== undefined) changes[key] = value;
    }
    const folderId = this.text(body, 'folder_id');
    if (folderId !== undefined) {
      // An empty folder id takes the note out of its folder. Any other id must be one of the
      // user's own folders.
      if (folderId !== '' && !user.folders.has(folderId)) throw new HttpError(404, 'FOLDER_404', 'Folder not found');
      changes.folder_id = folderId;
    }
    if (body.transcript_json !== undefined && body.transcript_json !== null) {
      if (!Array.isArray(body.transcript_json)) throw new HttpError(400, 'default', '"transcript_json" must be a list');
      // A field of the wrong type becomes 0 or an empty string instead of an error, and unknown
      // fields are dropped. Only an entry that is not an object is refused.
      changes.transcript_json = body.transcript_json.map((segment): TranscriptSegment => {
        if (segment === null || typeof segment !== 'object' || Array.isArray(segment)) {
          throw new HttpError(400, 'default', 'A transcript segment must be an object');
        }
        const o = segment as Record<string, unknown>;
        const num = (k: string) => (typeof o[k] === 'number' ? (o[k] as number) : 0);
        const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
        return { text: str('text'), start: num('start'), duration: num('duration'), speaker: str('speaker') };
      });
    }
    // Puts a new record in place instead of changing the old one, so a record already held as a
    // task result keeps its content. The stored source text does not follow the edit, and study
    // material is still generated from it.
    note.record = { ...note.record, ...changes };
    this.envelope(ctx, note.record, 'Note updated');
  }

  private translate(ctx: Ctx, user: User): void {
    const parts = this.parts(ctx);
    const noteId = fieldText(parts, 'note_id') ?? '';
    const language = (fieldText(parts, 'language') ?? '').trim();
    if (language === '') throw new HttpError(400, 'NO_INPUT', '"language" is required');
    // Held by the closure, so the translation still succeeds if the original is deleted before the
    // task settles.
    const source = this.ownNote(user, noteId);
    const task = this.newTask(user, 'translate', '', () => {
      // The text itself stays as it is; only the title and summary name the language, for example
      // "Big-O (French)". The deep copy keeps the two notes from sharing lists.
      const record: NoteRecord = {
        ...structuredClone(source.record),
        note_id: randomUUID(),
        title: `${source.record.title} (${language})`,
        summary: `> Translated into "${language}".\n\n${source.record.summary}`,
        createdAt: new Date(this.state.now()).toISOString(),
      };
      user.notes.set(record.note_id, { record, text: source.text });
      return record;
    });
    this.taskAnswer(ctx, task);
  }

  private studyMaterial(ctx: Ctx, user: User, kind: 'flashcards' | 'quiz' | 'mindmap'): void {
    const parts = this.parts(ctx);
    const noteId = fieldText(parts, 'note_id') ?? '';
    const community = fieldText(parts, 'community') === 'true';
    const note = this.readableNote(user, noteId, community);
    const task = this.newTask(user, kind, '', () => {
      const content = processText(note.text);
      // Looked up again at settling time, because the user may have deleted the note while the
      // task was pending. The error thrown then becomes a failed task.
      const current = community ? note : user.notes.get(noteId);
      if (current === undefined) throw new HttpError(404, 'NOTE_404', 'Note not found');
      const record = structuredClone(current.record);
      if (kind === 'flashcards') record.flashcards = content.flashcards;
      if (kind === 'quiz') record.quiz = content.quiz;
      if (kind === 'mindmap') record.mindmap = content.mindmap;
      // The user's own note keeps the new material. For a sample it goes only into the answer, so
      // other users still see the sample unchanged.
      if (!community) current.record = record;
      return record;
    });
    this.taskAnswer(ctx, task);
  }

  private shorts(ctx: Ctx, user: User): void {
    const parts = this.parts(ctx);
    const note = this.anyReadableNote(user, fieldText(parts, 'note_id') ?? '');
    const clipDuration = Number(fieldText(parts, 'clip_duration') ?? '');
    // A missing field becomes 0 through Number and is refused here, like fractions and text.
    if (!Number.isInteger(clipDuration) || clipDuration <= 0) {
      throw new HttpError(400, 'default', '"clip_duration" must be a positive integer');
    }
    const audioOnly = fieldText(parts, 'is_audio_only') === 'true';
    const bgId = fieldText(parts, 'bg_id') ?? '';
    // A background is needed only for a video; audio-only requests may leave it out.
    if (!audioOnly && !this.backgroundVideos().some((v) => v.bg_id === bgId)) {
      throw new HttpError(400, 'default', 'Unknown background video');
    }
    const voiceId = fieldText(parts, 'voice_id') ?? '';
    const task = this.newTask(user, 'shorts', '', () => {
      // The narration is at most 4 seconds long however long a clip was asked for: 60 gives 4, and
      // 3 stays 3.
      const seconds = Math.min(clipDuration, 4);
      const audioUrl = this.serve(user.uid, 'narration.wav', makeWav(seconds, voiceId === 'voice-leo' ? 196 : 330));
      const segments = note.record.transcript_json;
      // The fallback to 1 avoids dividing by zero when the transcript has no segments or they have
      // no length.
      const total = segments.reduce((sum, s) => sum + s.duration, 0) || 1;
      // Fits the cues into the short narration. With 20 seconds in total and 4 to fill, a segment
      // at 5 lasting 10 becomes a cue at 1 lasting 2.
      const cues = segments.map((s) => ({
        text: s.text,
        start: (s.start / total) * seconds,
        duration: (s.duration / total) * seconds,
      }));
      return { audio_url: audioUrl, subtitles: Buffer.from(makeAss(cues), 'utf8').toString('base64') };
    });
    this.taskAnswer(ctx, task);
  }

  // ---- Tasks ----

  private newTask(user: User, kind: TaskKind, failKey: string, settle: () => unknown): Task {
    // A planned outcome wins over the handler's own, in both directions: a plan for success hides
    // a failure key, and a plan for failure needs no bad input.
    const plan = this.state.takeTaskPlan(kind);
    const task: Task = {
      id: randomUUID(),
      uid: user.uid,
      kind,
      polls: 0,
      runningPolls: plan?.polls ?? this.state.runningPolls,
      outcome: plan?.outcome ?? (failKey === '' ? 'success' : 'fail'),
      errorKey: plan?.errorKey ?? (failKey === '' ? 'SERVER_ERR' : failKey),
      settle,
    };
    this.state.tasks.set(task.id, task);
    return task;
  }

  private taskAnswer(ctx: Ctx, task: Task): void {
    this.envelope(ctx, { task_id: task.id, user_id: task.uid, status: 'PENDING' }, 'Task created');
  }

  /**
   * Another user's task gives the same 404 as an unknown id.
   */
  private taskResult(ctx: Ctx, user: User, id: string): void {
    const task = this.state.tasks.get(id);
    if (task === undefined || task.uid !== user.uid) throw new HttpError(404, 'TASK_NOT_FOUND', 'Task not found');
    // Progress is counted in polls, not time, which keeps tests independent of the clock. With the
    // default of 2, the first two polls say PROCESSING and the third settles.
    task.polls++;
    sendJson(ctx.res, 200, this.taskState(task));
  }

  private taskState(task: Task): Record<string, unknown> {
    if (task.polls <= task.runningPolls) return { status: 'PROCESSING' };
    if (task.outcome === 'no-status') return { message: 'No status' };
    if (task.outcome === 'fail') return { status: 'FAIL', error_key: task.errorKey };
    // The work runs at most once to success, and later polls repeat its stored result. The wrapper
    // object marks the task as settled even if the data itself were undefined.
    if (task.settled === undefined) {
      try {
        task.settled = { data: task.settle() };
      } catch (error) {
        // The note went away while the task ran.
        if (!(error instanceof HttpError)) throw error;
        // Changing the outcome makes later polls answer with the same failure without running the
        // work again.
        task.outcome = 'fail';
        task.errorKey = error.errorKey;
        return { status: 'FAIL', error_key: task.errorKey };
      }
    }
    return { status: 'SUCCESS', data: task.settled.data };
  }

  // ---- Folders ----

  private folderName(ctx: Ctx): string {
    const name = (this.text(this.json(ctx), 'folder_name', true) as string).trim();
    // Checked after trimming, so a name made only of spaces is refused as well.
    if (name === '') throw new HttpError(400, 'NO_INPUT', 'Folder name is empty');
    return name;
  }

  /**
   * Folders are keyed by a random id, so two may share a name.
   */
  private createFolder(ctx: Ctx, user: User): void {
    const name = this.folderName(ctx);
    const time = new Date(this.state.now()).toISOString();
    const folder: FolderRecord = {
      id: randomUUID(),
      folder_name: name,
      user: user.uid,
      createdAt: time,
      updatedAt: time,
    };
    user.folders.set(folder.id, folder);
    sendJson(ctx.res, 200, folder);
  }

  private ownFolder(user: User, id: string): FolderRecord {
    const folder = user.folders.get(id);
    if (folder === undefined) throw new HttpError(404, 'FOLDER_404', 'Folder not found');
    return folder;
  }

  private renameFolder(ctx: Ctx, user: User, id: string): void {
    const folder = this.ownFolder(user, id);
    // A bad name throws before the assignment, so a refused rename leaves both name and time
    // unchanged.
    folder.folder_name = this.folderName(ctx);
    folder.updatedAt = new Date(this.state.now()).toISOString();
    sendJson(ctx.res, 200, folder);
  }

  private deleteFolder(ctx: Ctx, user: User, id: string): void {
    this.ownFolder(user, id);
    user.folders.delete(id);
    // The notes survive their folder. Clearing the id keeps them from pointing at a folder that is
    // gone.
    for (const note of user.notes.values()) {
      if (note.record.folder_id === id) note.record = { ...note.record, folder_id: '' };
    }
    sendJson(ctx.res, 200, { status: 'success', message: 'Folder deleted', data: null });
  }

  // ---- Files ----

  private presign(ctx: Ctx, user: User): void {
    const requested = ctx.query.get('file_name') ?? '';
    if (requested.trim() === '') throw new HttpError(400, 'NO_INPUT', '"file_name" is required');
    const fileName = sanitizeFileName(requested);
    const key = `${randomBytes(16).toString('hex')}/${fileName}`;
    // In milliseconds on the server's clock, the same one tests can replace. The time is signed
    // together with the key, so a client cannot extend it.
    const expires = this.state.now() + this.opts.uploadUrlLifetimeMs;
    const signature = this.state.signUpload(key, expires);
    // Remembers who asked, because the upload itself arrives without a token.
    this.state.uploads.set(key, { uid: user.uid, fileName });
    // The file address is handed out ahead of the upload and gives 404 until the upload is done.
    // The client later sends it to createNote as "file_url".
    this.envelope(ctx, {
      presigned_url: `${this.baseUrl}upload/${key}?expires=${expires}&signature=${signature}`,
      file_name: fileName,
      full_path: `${this.baseUrl}files/${key}`,
    });
  }

  private putUpload(ctx: Ctx): void {
    // Must come out exactly as presign built it, since both the owner lookup and the signature
    // depend on it.
    const key = `${ctx.segments[1]}/${ctx.segments[2]}`;
    const owner = this.state.uploads.get(key);
    if (
      owner === undefined ||
      !this.state.users.has(owner.uid) ||
      !this.state.checkUploadSignature(key, ctx.query.get('expires'), ctx.query.get('signature'))
    ) {
      // Storage services answer a refused signature with 403 and an XML or JSON body; ours is JSON.
      throw new HttpError(403, 'SignatureDoesNotMatch', 'The upload address is not valid or has expired');
    }
    const contentType = ctx.req.headers['content-type'] ?? 'application/octet-stream';
    // The extension decides the content type, and the request header counts only for an unknown
    // one. A second PUT to the same address replaces the file.
    this.state.files.set(key, {
      data: ctx.body.raw,
      contentType: CONTENT_TYPES[extensionOf(owner.fileName)] ?? contentType,
      uid: owner.uid,
      upload: true,
      fileName: owner.fileName,
    });
    ctx.res.writeHead(200, { 'Content-Length': 0 });
    ctx.res.end();
  }

  private getFile(ctx: Ctx): void {
    const file = this.state.files.get(`${ctx.segments[1]}/${ctx.segments[2]}`);
    if (file === undefined) throw new HttpError(404, 'NOT_FOUND', 'File not found');
    sendFile(ctx.req, ctx.res, file.contentType, file.data);
  }

  private sharePdf(ctx: Ctx, user: User, id: string): void {
    const note = this.anyReadableNote(user, id);
    // Drops Markdown marks because the PDF gets plain text: "**Key** points" becomes "Key points".
    const text = `${note.record.summary}\n\n${note.record.transcript}`.replace(/[#*_>`]/g, '');
    const url = this.serve(user.uid, 'note.pdf', makePdf(note.record.title, text));
    this.envelope(ctx, { pdf_url: url, note_id: id });
  }

  /**
   * A missing mind map is generated for this one use and not saved, so exporting does not change
   * the note.
   */
  private mindMapText(note: StoredNote): string {
    return note.record.mindmap !== '' ? note.record.mindmap : processText(note.text).mindmap;
  }

  private exportMindMap(ctx: Ctx, user: User, id: string, format: string): void {
    // Checked first because the format becomes part of the file name and the key into the writer
    // table below.
    if (!(MIND_MAP_FORMATS as readonly string[]).includes(format)) {
      throw new HttpError(400, 'default', `Unknown format "${format}"`);
    }
    const note = this.anyReadableNote(user, id);
    const text = this.mindMapText(note);
    // The writers are functions so that only the requested format is built.
    const file: Record<(typeof MIND_MAP_FORMATS)[number], () => Buffer> = {
      png: () => makePng(64, 64),
      jpeg: () => makeJpeg(),
      // Takes the heading marks off each line, so "## Water" becomes "Water".
      pdf: () => makePdf(note.record.title, text.replace(/^#+ /gm, '')),
      md: () => Buffer.from(text, 'utf8'),
      docx: () => makeDocx(text.split('\n')),
    };
    const url = this.serve(user.uid, `mindmap.${format}`, file[format as (typeof MIND_MAP_FORMATS)[number]]());
    this.envelope(ctx, { url, note_id: id });
  }

  /** The mind map as a web page. It takes no token: the note id itself is the unguessable part. */
  private mindMapPage(ctx: Ctx, id: string): void {
    let note: StoredNote | undefined = this.samples.find((n) => n.record.note_id === id);
    // Once a note is found, the assignment skips the remaining lookups. A sample is therefore
    // preferred over a user's note.
    for (const user of this.state.users.values()) note ??= user.notes.get(id);
    if (note === undefined) {
      sendBytes(ctx.res, 404, 'text/html; charset=utf-8', '<!doctype html><title>Not found</title><p>Not found</p>');
      return;
    }
    const items = this.mindMapText(note)
      .split('\n')
      .map((line) => {
        const heading = /^(#+) (.*)$/.exec(line);
        if (heading !== null) {
          // Deeper headings are shown as level 3, so "#### Light" becomes an h3.
          const level = Math.min((heading[1] as string).length, 3);
          return `<h${level}>${escapeHtml(heading[2] as string)}</h${level}>`;
        }
        // List items become plain paragraphs without their dash. Text is escaped in both branches
        // because it comes from user content.
        return `<p>${escapeHtml(line.replace(/^- /, ''))}</p>`;
      })
      .join('\n');
    // The page needs nothing but its inline style, so scripts, images and outside requests are all
    // blocked.
    ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    sendBytes(
      ctx.res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(note.record.title)}</title><style>body{font-family:sans-serif;background:#111;color:#eee;margin:16px}` +
        `h2{color:#8ab4ff}p{margin:4px 0 4px 16px}</style></head><body>${items}</body></html>`,
    );
  }

  /**
   * Also the list shorts checks a background id against. It is built on each call because the
   * addresses exist only after setAddress.
   */
  private backgroundVideos(): {
    bg_id: string;
    title: string;
    width: number;
    height: number;
    thumbnail_url: string;
    video_url: string;
  }[] {
    return [1, 2, 3].map((i) => ({
      bg_id: `bg-${i}`,
      title: ['Calm waves', 'City lights', 'Forest walk'][i - 1] as string,
      width: 16,
      height: 16,
      thumbnail_url: this.fixtureUrl(`bg-${i}-thumb`),
      video_url: this.fixtureUrl(`bg-${i}`),
    }));
  }

  private feedback(ctx: Ctx, user: User): void {
    const body = this.json(ctx);
    const noteId = this.text(body, 'noteId') ?? '';
    // Missing or null issues count as an empty list. The check on each entry runs only once the
    // value is known to be an array.
    if (!Array.isArray(body.issues ?? []) || !((body.issues ?? []) as unknown[]).every((i) => typeof i === 'string')) {
      throw new HttpError(400, 'default', '"issues" must be a list of texts');
    }
    const stars = body.starNumber;
    if (stars !== undefined && stars !== null && (typeof stars !== 'number' || !Number.isInteger(stars))) {
      throw new HttpError(400, 'default', '"starNumber" must be an integer');
    }
    this.text(body, 'comment');
    const note = user.notes.get(noteId);
    // Only the fact that feedback was given is kept, not its content. A note id the user does not
    // own is accepted without an error.
    if (note !== undefined) note.record = { ...note.record, is_feedback_submitted: true };
    sendJson(ctx.res, 200, { taskId: randomUUID() });
  }

  // ---- Chat ----

  private async chat(ctx: Ctx, user: User): Promise<void> {
    // Everything that can be refused is checked before the headers go out, because the status
    // cannot change afterwards.
    const body = this.json(ctx);
    const noteId = this.text(body, 'note_id', true) as string;
    const query = this.text(body, 'query', true) as string;
    const messages = body.messages ?? [];
    if (
      !Array.isArray(messages) ||
      !messages.every(
        (m) =>
          m !== null &&
          typeof m === 'object' &&
          typeof (m as Record<string, unknown>).query === 'string' &&
          typeof (m as Record<string, unknown>).answer === 'string',
      )
    ) {
      throw new HttpError(400, 'default', '"messages" must be a list of {query, answer}');
    }
    const note = this.anyReadableNote(user, noteId);
    // Taken only after the request has passed its checks, so a refused one leaves the plan for the
    // next.
    const plan = this.state.takeChatPlan();
    const answer = chatAnswer(note.record.title, note.record.transcript || note.text, query);
    // Splits the answer into groups of up to three words with their trailing space: "one two three
    // four" gives "one two three " and "four". An answer without any words is sent as one piece.
    const pieces = plan?.pieces ?? answer.match(/(\S+\s*){1,3}/gu) ?? [answer];
    // A raw plan is sent as it stands, which lets tests produce malformed streams. Otherwise each
    // piece is one event, followed by the end marker.
    const text =
      plan?.raw ?? `${pieces.map((p) => `data: ${JSON.stringify({ content: p })}\n\n`).join('')}data: [DONE]\n\n`;
    // Cuts are byte offsets, so a planned cut can fall inside a multi-byte character and test how
    // the client decodes it.
    const bytes = Buffer.from(text, 'utf8');
    const chunks = this.chunk(bytes, plan);

    const { res } = ctx;
    // Stops the system from joining small writes, which would blur the chunk limits the client is
    // meant to see.
    res.socket?.setNoDelay(true);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    // Lets the client see the open stream before the first chunk is written.
    res.flushHeaders();
    const delay = plan?.delayMs ?? this.opts.chatChunkDelayMs;
    for (let i = 0; i < chunks.length; i++) {
      if (res.destroyed) return;
      // The number is how many chunks get through: 2 sends chunks 0 and 1 and then cuts, 0 sends
      // only the headers.
      if (plan?.breakAfter !== undefined && i === plan.breakAfter) {
        // A cut connection: the body ends without its closing chunk.
        if (delay > 0) await this.sleep(delay);
        res.socket?.end();
        return;
      }
      if (i > 0 && delay > 0) await this.sleep(delay);
      res.write(chunks[i]);
    }
    // The loop ends before it reaches a break at or past the last chunk. Here all the data has
    // gone out, and only the proper end of the body is withheld.
    if (plan?.breakAfter !== undefined && plan.breakAfter >= chunks.length) {
      if (delay > 0) await this.sleep(delay);
      res.socket?.end();
      return;
    }
    res.end();
  }

  /**
   * Explicit cuts win over a chunk size, and both over the default of one event per chunk. A raw
   * plan with neither goes out in one piece.
   */
  private chunk(bytes: Buffer, plan: ChatPlan | undefined): Buffer[] {
    const cuts: number[] = [];
    // Offsets at or beyond either end are dropped, as they would give empty chunks. The rest must
    // be in ascending order: 3 and 7 split 10 bytes into 3, 4 and 3.
    if (plan?.cuts !== undefined) cuts.push(...plan.cuts.filter((c) => c > 0 && c < bytes.length));
    else if (plan?.chunkSize !== undefined) {
      // The size must be positive, since the loop advances only by it.
      for (let c = plan.chunkSize; c < bytes.length; c += plan.chunkSize) cuts.push(c);
    } else if (plan?.raw === undefined) {
      // One event per chunk, as a streaming model sends them.
      for (let c = bytes.indexOf('\n\n'); c >= 0 && c + 2 < bytes.length; c = bytes.indexOf('\n\n', c + 2))
        cuts.push(c + 2);
    }
    const chunks: Buffer[] = [];
    let start = 0;
    for (const cut of cuts) {
      chunks.push(bytes.subarray(start, cut));
      start = cut;
    }
    // Adds what follows the last cut, so there is always at least one chunk. The pieces are views
    // on the same memory, not copies.
    chunks.push(bytes.subarray(start));
    return chunks;
  }
}

/** Starts the local backend on 127.0.0.1. Resolves once it listens. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const backend = new LocalBackendServer(options);
  // Tracked so that close can end idle keep-alive connections and running chat streams.
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    backend.handle(req, res).catch((error: unknown) => {
      console.error('local backend: request failed', error instanceof Error ? error.message : error);
      // Last resort for failures outside the route's own error handling. Once headers are out no
      // status can be sent, so the connection is cut.
      if (!res.headersSent) sendError(res, new HttpError(500, 'SERVER_ERR', 'Internal error'));
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as this event and rejects the start. The listener is removed
    // after success because the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because an asked-for port of 0 means the system chose one.
  const { port } = server.address() as AddressInfo;
  backend.setAddress(port);
  let closing: Promise<void> | undefined;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    close() {
      closing ??= new Promise<void>((resolve) => {
        backend.close();
        // Stops new connections but reports back only when the existing ones have ended, so the
        // sockets must be destroyed next or the promise could stay open.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
