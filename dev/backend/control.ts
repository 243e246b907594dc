/*
 * Lets local tools steer the backend while it runs: queue faults and scripted answers, expire
 * tokens, seed notes and read back what was logged. A request must first pass the peer, Origin and
 * Host checks; answerControl then picks by HTTP method and parses the JSON, and apply changes the
 * shared BackendState. Injections and plans are just stored here, not acted on. The validation
 * helpers throw ControlError, so a refused input ends as a 400 without each action building its
 * own error answer.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { sendJson } from './http-util.ts';
import { type NoteRecord, splitSentences, transcriptOf } from './processing.ts';
import type { BackendState, ChatPlan, Injection, TaskOutcome, TaskPlan } from './state.ts';

/**
 * handleControl cuts this many characters off the path to get the action, so it must be given
 * paths that start with it: "/__control/reset" gives "reset".
 */
export const CONTROL_PREFIX = '/__control/';

/** True for a peer address on the loopback interface (IPv4 127/8, IPv6 ::1, or IPv4-mapped loopback). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  const mapped = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  // isIP has to come before the split: "127.0.0.1.example" also has 127 as its first part but is
  // no address.
  if (isIP(mapped) === 4) return mapped.split('.')[0] === '127';
  return isIP(address) === 6 && ['::1', '0:0:0:0:0:0:0:1'].includes(address.toLowerCase());
}

/** The Host header names this server on loopback, which keeps DNS-rebound pages away from control. */
function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  // The port is part of the comparison, so a Host without it, or with another one, is refused.
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host.toLowerCase());
}

/**
 * Marks a mistake in the request. handleControl answers 400 by this class, so a plain Error thrown
 * for bad input would escape to its caller instead.
 */
class ControlError extends Error {}

function asObject(value: unknown): Record<string, unknown> {
  // null and arrays also have typeof "object", so they are ruled out separately.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new ControlError('body must be an object');
  return value as Record<string, unknown>;
}

/**
 * Reads an optional number; null counts as absent and min itself is allowed. Numeric text such as
 * "5" is refused, and so is 1e999, which JSON.parse turns into Infinity. Fractions pass, so
 * callers that need whole numbers round down themselves.
 */
function optNumber(o: Record<string, unknown>, key: string, min = 0): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min)
    throw new ControlError(`${key} must be a number >= ${min}`);
  return v;
}

/**
 * Null counts as absent, but an empty text is returned as it is; callers that need a real value
 * test for '' too.
 */
function optString(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ControlError(`${key} must be text`);
  return v;
}

/** A count of the next requests a switch applies to; absent means until reset, 0 turns it off. */
function countdown(o: Record<string, unknown>): number {
  const count = optNumber(o, 'count');
  // -1 stands for "until reset". A request cannot send it, because optNumber refuses anything
  // below 0. A count of 2.7 becomes 2, and 0.5 becomes 0, which is off.
  return count === undefined ? -1 : Math.floor(count);
}

const OUTCOMES: readonly TaskOutcome[] = ['success', 'fail', 'no-status'];
const KINDS = ['note', 'translate', 'flashcards', 'quiz', 'mindmap', 'shorts'] as const;

/**
 * Gives injected paths the leading slash that request paths have: "v1/user/notes" becomes
 * "/v1/user/notes".
 */
function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The test-only control endpoint. Answered only to loopback peers that name this server as Host and send no
 * Origin header, so no web page can drive it; changes take a JSON POST.
 */
export function handleControl(
  state: BackendState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  body: Buffer,
  port: number,
): void {
  // Both refusals come before the body is parsed or the state touched, so a refused request leaves
  // no trace in the state.
  if (!isLoopbackPeer(req.socket.remoteAddress) || req.headers.origin !== undefined) {
    sendJson(res, 403, { message: 'Control is for local tools only', error_key: 'FORBIDDEN' });
    return;
  }
  if (!isLoopbackHost(req.headers.host, port)) {
    sendJson(res, 403, { message: 'Unexpected Host', error_key: 'FORBIDDEN' });
    return;
  }
  const action = path.slice(CONTROL_PREFIX.length);
  try {
    const [status, answer] = answerControl(state, req, action, body);
    sendJson(res, status, answer);
  } catch (error) {
    // JSON.parse throws SyntaxError on a malformed body, which is the client's mistake just like a
    // ControlError. Other errors are rethrown so that they are not passed off as bad input.
    if (error instanceof ControlError || error instanceof SyntaxError) {
      sendJson(res, 400, { message: error.message, error_key: 'BAD_CONTROL' });
    } else throw error;
  }
}

function answerControl(state: BackendState, req: IncomingMessage, action: string, body: Buffer): [number, unknown] {
  if (req.method === 'GET') {
    if (action === 'requests') return [200, { requests: state.requests }];
    if (action === 'state') return [200, describeState(state)];
    return [404, { message: 'Unknown control action', error_key: 'NOT_FOUND' }];
  }
  if (req.method === 'DELETE' && action === 'requests') {
    // Assigns a new list instead of emptying the old one, so code still holding the earlier list
    // keeps its entries.
    state.requests = [];
    return [200, {}];
  }
  if (req.method !== 'POST') return [405, { message: 'Use POST', error_key: 'METHOD' }];
  // The type matters only when there are bytes, so a bare POST to reset works without the header.
  // Matching the start lets "application/json; charset=utf-8" through.
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json') && body.length > 0) {
    return [415, { message: 'Send JSON', error_key: 'MEDIA_TYPE' }];
  }
  // An empty body reads as {}, while a body of "null" or "[]" parses but is refused by asObject.
  const input = asObject(body.length === 0 ? {} : JSON.parse(body.toString('utf8')));
  // Actions without a result return undefined; {} takes its place so that clients can always parse
  // the answer as JSON.
  return [200, apply(state, action, input) ?? {}];
}

/**
 * Notes and folders are given by id, and queues by length. The keyed collections are spread into
 * lists because JSON.stringify would write a Map as {}.
 */
function describeState(state: BackendState): unknown {
  return {
    users: [...state.users.values()].map((u) => ({
      uid: u.uid,
      name: u.name,
      email: u.email,
      notes: [...u.notes.keys()],
      folders: [...u.folders.keys()],
    })),
    tasks: state.tasks.size,
    injections: state.injections.length,
    chatPlans: state.chatPlans.length,
    taskPlans: state.taskPlans.length,
  };
}

function apply(state: BackendState, action: string, o: Record<string, unknown>): unknown {
  switch (action) {
    case 'reset':
      state.reset();
      return undefined;
    case 'inject': {
      const path = optString(o, 'path');
      if (path === undefined || path === '') throw new ControlError('path is required');
      // The minimum of 1 makes a count of 0 an error; a missing count means one request, and 2.9
      // means two.
      const injection: Injection = { path: normalisePath(path), remaining: Math.floor(optNumber(o, 'count', 1) ?? 1) };
      const method = optString(o, 'method');
      if (method !== undefined) injection.method = method.toUpperCase();
      const status = optNumber(o, 'status', 100);
      if (status !== undefined) {
        // The limit is tested before rounding, so 599.5 is refused while 404.7 becomes 404.
        if (status > 599) throw new ControlError('status must be below 600');
        injection.status = Math.floor(status);
      }
      // Tests for the key, not the value, so an explicit null stays a JSON body of null instead of
      // counting as absent.
      if ('body' in o) injection.body = o.body;
      const rawBody = optString(o, 'rawBody');
      if (rawBody !== undefined) injection.rawBody = rawBody;
      const contentType = optString(o, 'contentType');
      if (contentType !== undefined) injection.contentType = contentType;
      const delayMs = optNumber(o, 'delayMs');
      if (delayMs !== undefined) injection.delayMs = delayMs;
      if (o.drop === true) injection.drop = true;
      // A path alone would match requests without any effect on them. A delay of 0 is enough to
      // pass.
      if (injection.status === undefined && injection.delayMs === undefined && injection.drop !== true) {
        throw new ControlError('inject needs a status, a delay or drop');
      }
      // Queued only after every field has been checked, so a refused inject leaves nothing behind.
      // The two plan actions below do the same.
      state.injections.push(injection);
      return undefined;
    }
    case 'uninject':
      // Forgets the injections not used up yet, so a test can end a fault without forgetting its users.
      state.injections = [];
      return undefined;
    case 'expire-tokens':
      return { expired: state.expireAccessTokens(optString(o, 'uid')) };
    case 'refuse-refresh':
      state.refuseRefresh = countdown(o);
      return undefined;
    case 'refuse-login':
      state.refuseLogin = countdown(o);
      return undefined;
    case 'migration-login': {
      const uid = optString(o, 'uid');
      if (uid === undefined || uid === '') throw new ControlError('uid is required');
      state.migrationLogins.add(uid);
      return undefined;
    }
    case 'next-task': {
      const plan: TaskPlan = {};
      const polls = optNumber(o, 'polls');
      if (polls !== undefined) plan.polls = Math.floor(polls);
      const outcome = optString(o, 'outcome');
      if (outcome !== undefined) {
        if (!OUTCOMES.includes(outcome as TaskOutcome))
          throw new ControlError(`outcome is one of ${OUTCOMES.join(', ')}`);
        plan.outcome = outcome as TaskOutcome;
      }
      const errorKey = optString(o, 'errorKey');
      if (errorKey !== undefined) plan.errorKey = errorKey;
      const kind = optString(o, 'kind');
      if (kind !== undefined) {
        // Checked at run time because the cast on the next line proves nothing about text that
        // came from JSON.
        if (!(KINDS as readonly string[]).includes(kind)) throw new ControlError(`kind is one of ${KINDS.join(', ')}`);
        plan.kind = kind as (typeof KINDS)[number];
      }
      state.taskPlans.push(plan);
      return undefined;
    }
    case 'chat-plan': {
      const plan: ChatPlan = { remaining: Math.floor(optNumber(o, 'count', 1) ?? 1) };
      if (o.pieces !== undefined) {
        if (!Array.isArray(o.pieces) || !o.pieces.every((p) => typeof p === 'string')) {
          throw new ControlError('pieces must be a list of texts');
        }
        plan.pieces = o.pieces as string[];
      }
      const raw = optString(o, 'raw');
      if (raw !== undefined) plan.raw = raw;
      if (o.cuts !== undefined) {
        if (!Array.isArray(o.cuts) || !o.cuts.every((c) => Number.isInteger(c) && c >= 0)) {
          throw new ControlError('cuts must be byte offsets');
        }
        // Leaves the offsets ascending and unique: [10, 9, 9] becomes [9, 10]. Without the
        // comparator, sort would compare them as text and put 10 before 9.
        plan.cuts = [...new Set(o.cuts as number[])].sort((a, b) => a - b);
      }
      // With a minimum of 1, rounding down can never give a chunk size of 0. breakAfter below may
      // be 0.
      const chunkSize = optNumber(o, 'chunkSize', 1);
      if (chunkSize !== undefined) plan.chunkSize = Math.floor(chunkSize);
      const delayMs = optNumber(o, 'delayMs');
      if (delayMs !== undefined) plan.delayMs = delayMs;
      const breakAfter = optNumber(o, 'breakAfter');
      if (breakAfter !== undefined) plan.breakAfter = Math.floor(breakAfter);
      state.chatPlans.push(plan);
      return undefined;
    }
    case 'settings': {
      // Fields left out keep their current values, so an empty body simply reads the settings.
      const lifetime = optNumber(o, 'tokenLifetimeMs', 1);
      if (lifetime !== undefined) state.tokenLifetimeMs = lifetime;
      const polls = optNumber(o, 'runningPolls');
      if (polls !== undefined) state.runningPolls = Math.floor(polls);
      return { tokenLifetimeMs: state.tokenLifetimeMs, runningPolls: state.runningPolls };
    }
    case 'seed-notes':
      return { ids: seedNotes(state, o) };
    default:
      throw new ControlError(`unknown control action "${action}"`);
  }
}

const NOTE_TYPES = ['audio', 'audio_file', 'youtube_url', 'website', 'document'];

/** Stores finished notes for a user, as another device of theirs would have made them; gives their ids. */
function seedNotes(state: BackendState, o: Record<string, unknown>): string[] {
  const uid = optString(o, 'uid');
  if (uid === undefined || uid === '') throw new ControlError('uid is required');
  if (!Array.isArray(o.notes)) throw new ControlError('notes must be a list');
  if (o.notes.length > 20_000) throw new ControlError('at most 20000 notes at once');
  const user = state.userFor(uid, '', '');
  // Missing and null fields become '', which the code below treats as "not given"; other non-text
  // values are refused.
  const text = (n: Record<string, unknown>, key: string) => {
    const value = n[key] ?? '';
    if (typeof value !== 'string') throw new ControlError(`${key} must be a text`);
    return value;
  };
  // Filled in the order of the request, so ids[i] belongs to notes[i].
  const ids: string[] = [];
  o.notes.forEach((raw, i) => {
    const n = asObject(raw);
    const type = text(n, 'type') || 'document';
    if (!NOTE_TYPES.includes(type)) throw new ControlError(`type is one of ${NOTE_TYPES.join(', ')}`);
    const transcript = text(n, 'transcript');
    // Without a time of its own, each note is dated one second before the one ahead of it: entry 0
    // is now, entry 5 is five seconds ago. The times stay distinct and the list runs newest first.
    const createdAt = text(n, 'createdAt') || new Date(state.now() - i * 1000).toISOString();
    if (Number.isNaN(Date.parse(createdAt))) throw new ControlError('createdAt must be an ISO time');
    const folderId = text(n, 'folder_id');
    // The folder must already exist for this user; '' means no folder.
    if (folderId !== '' && !user.folders.has(folderId)) throw new ControlError(`no folder ${folderId}`);
    // At most 2000 sentences become timed segments, while the record keeps the full transcript.
    const segments = transcript === '' ? [] : transcriptOf(splitSentences(transcript).slice(0, 2000));
    const id = randomUUID();
    // Entry 42 of type youtube_url gets the id "seed0000042", eleven characters like a real one.
    // The duration is the latest segment end, rounded, and 0 when there are no segments.
    const record: NoteRecord = {
      note_id: id,
      user: uid,
      title: text(n, 'title'),
      sub_title: transcript.slice(0, 60),
      hashtags: [],
      summary: text(n, 'summary'),
      transcript,
      type,
      youtube_url: type === 'youtube_url' ? `https://www.youtube.com/watch?v=seed${String(i).padStart(7, '0')}` : '',
      youtube_id: type === 'youtube_url' ? `seed${String(i).padStart(7, '0')}` : '',
      quiz: [],
      flashcards: [],
      user_name: user.name,
      views: '0',
      transcript_json: segments,
      audio_url: '',
      folder_id: folderId,
      mindmap: '',
      createdAt,
      duration: Math.round(segments.reduce((end, seg) => Math.max(end, seg.start + seg.duration), 0)),
      document_url: '',
      is_feedback_submitted: false,
      is_insufficient_content: transcript === '',
      clip_durations: [30, 60, 90],
      voices: [],
      web_url: type === 'website' ? `https://example.com/seed/${i}` : '',
    };
    user.notes.set(id, { record, text: `${record.title}. ${record.summary} ${transcript}` });
    ids.push(id);
  });
  return ids;
}
