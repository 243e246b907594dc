/*
 * Holds the in-memory state of a test backend: accounts with their notes and folders, login
 * sessions, served files, tasks, a request log and queued plans that alter coming answers. A
 * session starts with a refresh token, and every access token issued from it points back to the
 * same session object, so revoking that object cuts them all off. Callers create the user before
 * starting a session, since tokens resolve through the user map. Planned behaviour is taken step
 * by step, each take using up part of what was queued. Time comes from the injected clock, which
 * decides both token and upload expiry.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { NoteRecord } from './processing.ts';

export interface FolderRecord {
  id: string;
  folder_name: string;
  user: string;
  createdAt: string;
  updatedAt: string;
}

export interface StoredNote {
  record: NoteRecord;
  /** The text the note was made from; study material and chat answers derive from it. */
  text: string;
}

export interface User {
  uid: string;
  name: string;
  email: string;
  notes: Map<string, StoredNote>;
  folders: Map<string, FolderRecord>;
}

interface Session {
  uid: string;
  refreshToken: string;
  revoked: boolean;
}

interface AccessToken {
  serial: number;
  uid: string;
  /**
   * Shared reference, not a copy: setting revoked on it is seen through every access token of the
   * session.
   */
  session: Session;
  expiresAt: number;
}

export interface ServedFile {
  data: Buffer;
  contentType: string;
  /** Owner of an upload or export; removed with the account. Fixtures have none. */
  uid?: string;
  upload?: boolean;
  fileName?: string;
}

export type TaskKind = 'note' | 'translate' | 'flashcards' | 'quiz' | 'mindmap' | 'shorts';
export type TaskOutcome = 'success' | 'fail' | 'no-status';

export interface Task {
  id: string;
  uid: string;
  kind: TaskKind;
  polls: number;
  runningPolls: number;
  outcome: TaskOutcome;
  errorKey: string;
  /** Builds the result (and stores what the task made) when the task settles. */
  settle: (plan: TaskPlan | undefined) => unknown;
  plan?: TaskPlan | undefined;
  /**
   * The wrapper object keeps a task that settled with undefined data distinct from one that has
   * not settled.
   */
  settled?: { data: unknown };
}

/** What a clip task's narration address gives: a WAV without samples, bytes that are no audio, or a 404. */
export type NarrationFault = 'empty' | 'corrupt' | 'missing';

export interface TaskPlan {
  polls?: number;
  outcome?: TaskOutcome;
  errorKey?: string;
  kind?: TaskKind;
  narration?: NarrationFault;
}

export interface Injection {
  method?: string;
  path: string;
  remaining: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

export interface ChatPlan {
  pieces?: string[];
  raw?: string;
  cuts?: number[];
  chunkSize?: number;
  delayMs?: number;
  breakAfter?: number;
  remaining: number;
}

export type AuthorizationKind = 'absent' | 'bearer-empty' | 'issued' | 'unknown';

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: AuthorizationKind;
  /** Issue order of the access token used (1 for the first one issued), never the token. */
  tokenSerial?: number;
  origin?: string;
  contentType?: string;
  jsonKeys?: string[];
  /** The JSON body with every credential-like value replaced by "<redacted>". */
  json?: unknown;
  multipartFields?: string[];
  multipart?: { name: string; value?: string; filename?: string; size: number }[];
  bodyBytes: number;
  status?: number;
  injected?: boolean;
}

/** -1 stands for "until reset". */
type Countdown = number;

/**
 * Returns whether to act now and the value to store back. Starting at 2, successive calls give
 * true with 1, true with 0, then false with 0; -1 gives true and stays -1.
 */
function takeCountdown(value: Countdown): [boolean, Countdown] {
  if (value === 0) return [false, 0];
  return [true, value < 0 ? value : value - 1];
}

/**
 * The default 24 random bytes become 32 URL-safe characters without padding.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export class BackendState {
  users = new Map<string, User>();
  /**
   * Keyed by token string. Expired entries stay here until their session is revoked, the user is
   * deleted or the state is reset, so their serial can still be looked up.
   */
  private readonly accessTokens = new Map<string, AccessToken>();
  /**
   * Keyed by refresh token.
   */
  private readonly sessions = new Map<string, Session>();
  private tokenSerial = 0;
  files = new Map<string, ServedFile>();
  /** Presigned upload keys and who may fill them. */
  uploads = new Map<string, { uid: string; fileName: string }>();
  tasks = new Map<string, Task>();
  injections: Injection[] = [];
  chatPlans: ChatPlan[] = [];
  taskPlans: TaskPlan[] = [];
  refuseRefresh: Countdown = 0;
  refuseLogin: Countdown = 0;
  migrationLogins = new Set<string>();
  requests: LoggedRequest[] = [];
  /**
   * reset() empties the request list but leaves this counter as it is.
   */
  requestSeq = 0;
  /** Signs presigned upload addresses; made per process, never stored or shown. */
  private readonly uploadSecret = randomBytes(32);

  /**
   * Read when a token is issued, so a change affects later tokens and leaves the expiry of
   * existing ones alone.
   */
  tokenLifetimeMs: number;
  runningPolls: number;

  constructor(
    readonly now: () => number,
    private readonly initialTokenLifetimeMs: number,
    private readonly initialRunningPolls: number,
  ) {
    this.tokenLifetimeMs = initialTokenLifetimeMs;
    this.runningPolls = initialRunningPolls;
  }

  /** Clears everything a test may have changed; fixture files stay. */
  reset(): void {
    this.users.clear();
    this.accessTokens.clear();
    this.sessions.clear();
    // Files without a uid are the fixtures and survive. Deleting from a Map while iterating over
    // it is well defined.
    for (const [key, file] of this.files) if (file.uid !== undefined) this.files.delete(key);
    this.uploads.clear();
    this.tasks.clear();
    // These arrays are replaced rather than emptied, so a reference taken before the reset no
    // longer reflects the state.
    this.injections = [];
    this.chatPlans = [];
    this.taskPlans = [];
    this.refuseRefresh = 0;
    this.refuseLogin = 0;
    this.migrationLogins.clear();
    this.requests = [];
    // The first token issued after a reset has serial 1 again.
    this.tokenSerial = 0;
    this.tokenLifetimeMs = this.initialTokenLifetimeMs;
    this.runningPolls = this.initialRunningPolls;
  }

  /**
   * Finds or creates the account. For an existing one, an empty name or email keeps the stored
   * value, and notes and folders are untouched.
   */
  userFor(uid: string, name: string, email: string): User {
    let user = this.users.get(uid);
    if (user === undefined) {
      user = { uid, name, email, notes: new Map(), folders: new Map() };
      this.users.set(uid, user);
    } else {
      if (name !== '') user.name = name;
      if (email !== '') user.email = email;
    }
    return user;
  }

  startSession(uid: string): { accessToken: string; refreshToken: string } {
    const session: Session = { uid, refreshToken: randomToken(), revoked: false };
    this.sessions.set(session.refreshToken, session);
    return { accessToken: this.issueAccessToken(session), refreshToken: session.refreshToken };
  }

  private issueAccessToken(session: Session): string {
    const token = randomToken();
    // Incremented before use, so serials start at 1.
    this.tokenSerial++;
    this.accessTokens.set(token, {
      serial: this.tokenSerial,
      uid: session.uid,
      session,
      expiresAt: this.now() + this.tokenLifetimeMs,
    });
    return token;
  }

  /** A new access token for a live refresh token, or null. The refresh token itself stays valid. */
  refresh(refreshToken: string): { uid: string; accessToken: string } | null {
    const session = this.sessions.get(refreshToken);
    // The user check matters because a session can be started for a uid that has no account.
    if (session === undefined || session.revoked || !this.users.has(session.uid)) return null;
    return { uid: session.uid, accessToken: this.issueAccessToken(session) };
  }

  /** The user of a valid, unexpired access token, or null. */
  authenticate(token: string): User | null {
    const entry = this.accessTokens.get(token);
    // The expiry instant itself already counts as expired, which lets expireAccessTokens() work by
    // setting expiresAt to the current time.
    if (entry === undefined || entry.session.revoked || entry.expiresAt <= this.now()) return null;
    return this.users.get(entry.uid) ?? null;
  }

  tokenSerialOf(token: string): number | undefined {
    return this.accessTokens.get(token)?.serial;
  }

  /**
   * Ends the whole session behind one access token, including its refresh token and sibling access
   * tokens. Expiry is not checked, so an expired token still works here; an unknown one does
   * nothing.
   */
  revokeSessionOf(token: string): void {
    const entry = this.accessTokens.get(token);
    if (entry === undefined) return;
    entry.session.revoked = true;
    this.sessions.delete(entry.session.refreshToken);
    for (const [key, other] of this.accessTokens) if (other.session === entry.session) this.accessTokens.delete(key);
  }

  /**
   * Expires the tokens of one user, or of everyone without a uid, while sessions stay refreshable.
   * The count includes tokens that had already expired.
   */
  expireAccessTokens(uid?: string): number {
    let count = 0;
    for (const entry of this.accessTokens.values()) {
      if (uid !== undefined && entry.uid !== uid) continue;
      // The minimum keeps an earlier expiry from being moved forward to now.
      entry.expiresAt = Math.min(entry.expiresAt, this.now());
      count++;
    }
    return count;
  }

  /**
   * Removes the account and whatever is keyed to its uid elsewhere, so no token, file, upload or
   * task outlives it.
   */
  deleteUser(uid: string): void {
    this.users.delete(uid);
    for (const [key, session] of this.sessions) {
      if (session.uid !== uid) continue;
      session.revoked = true;
      this.sessions.delete(key);
    }
    for (const [key, entry] of this.accessTokens) if (entry.uid === uid) this.accessTokens.delete(key);
    for (const [key, file] of this.files) if (file.uid === uid) this.files.delete(key);
    for (const [key, upload] of this.uploads) if (upload.uid === uid) this.uploads.delete(key);
    for (const [key, task] of this.tasks) if (task.uid === uid) this.tasks.delete(key);
  }

  takeRefuseRefresh(): boolean {
    const [take, next] = takeCountdown(this.refuseRefresh);
    this.refuseRefresh = next;
    return take;
  }

  takeRefuseLogin(): boolean {
    const [take, next] = takeCountdown(this.refuseLogin);
    this.refuseLogin = next;
    return take;
  }

  /**
   * Takes the oldest plan that fits; one without a kind fits any task. With a quiz plan queued
   * before a kindless one, a note task takes the second and the quiz plan keeps waiting.
   */
  takeTaskPlan(kind: TaskKind): TaskPlan | undefined {
    const index = this.taskPlans.findIndex((plan) => plan.kind === undefined || plan.kind === kind);
    if (index < 0) return undefined;
    return this.taskPlans.splice(index, 1)[0];
  }

  takeInjection(method: string, path: string): Injection | undefined {
    const index = this.injections.findIndex(
      (inj) =>
        (inj.method === undefined || inj.method.toUpperCase() === method) &&
        (inj.path.endsWith('*') ? path.startsWith(inj.path.slice(0, -1)) : inj.path === path),
    );
    if (index < 0) return undefined;
    const injection = this.injections[index] as Injection;
    injection.remaining--;
    // Removed once used up, so a remaining of 1 or less serves a single request. The returned
    // object already carries the lowered count.
    if (injection.remaining <= 0) this.injections.splice(index, 1);
    return injection;
  }

  /**
   * Strictly first in, first out: the front plan serves until its remaining count runs out, then
   * the next one takes over.
   */
  takeChatPlan(): ChatPlan | undefined {
    const plan = this.chatPlans[0];
    if (plan === undefined) return undefined;
    plan.remaining--;
    if (plan.remaining <= 0) this.chatPlans.shift();
    return plan;
  }

  /**
   * The signature binds method, key and expiry together, so changing any of them invalidates it.
   * The expiry is in the same unit as now().
   */
  signUpload(key: string, expires: number): string {
    return createHmac('sha256', this.uploadSecret).update(`PUT\n${key}\n${expires}`).digest('base64url');
  }

  /** Checks a presigned upload address: a signature of ours over this key and expiry, not yet expired. */
  checkUploadSignature(key: string, expiresText: string | null, signature: string | null): boolean {
    // At most 15 digits keeps the number within the exact integer range, so it is signed without
    // rounding.
    if (expiresText === null || signature === null || !/^\d{1,15}$/.test(expiresText)) return false;
    const expected = Buffer.from(this.signUpload(key, Number(expiresText)));
    const given = Buffer.from(signature);
    // timingSafeEqual throws on buffers of different length, so the length comparison has to come
    // first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
    return Number(expiresText) > this.now();
  }
}
