/*
 * Drives the backend services over real HTTP against a local backend and checks both what they
 * return and what the backend logged. One table of calls feeds three parametrized tests: the
 * normal answer, the call while offline and an injected 500. Separate cases then cover ids in
 * paths, 204 answers, optional fields and login state. The first suite signs in and creates a note
 * and a folder before each test, then clears the request log, so the log assertions see only the
 * calls under test. The second suite starts its own harness inside each test, because the base
 * URL, time-out and sign-in differ there.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { g } from '../base/locator';
import { TranscriptModel } from '../data/transcript-model';
import { AppErrorException } from '../models/app-error-exception';
import { BackgroundVideoDto } from '../models/background-video-dto';
import { LoginEntity } from '../models/login-entity';
import { MindMapExportDto } from '../models/mind-map-export-dto';
import { PdfDto } from '../models/pdf-dto';
import { TaskDto } from '../models/task-dto';
import { AuthApiServiceImpl } from './auth-api-service';
import { BackgroundVideoApiServiceImpl } from './background-video-api-service';
import { type DeveloperLog, setDeveloperLog } from './base-api-service';
import { CreateNoteApiServiceImpl } from './create-note-api-service';
import { CreateShortsApiServiceImpl } from './create-shorts-api-service';
import { FeedbackApiServiceImpl } from './feedback-api-service';
import { flashCardApiServiceToken } from './flash-card-api-service';
import { FolderApiServiceImpl } from './folder-api-service';
import { GetNoteApiServiceImpl } from './get-note-api-service';
import { mindMapApiServiceToken } from './mind-map-api-service';
import { quizApiServiceToken } from './quiz-api-service';
import { createBackendNote, type Harness, startHarness } from './testing/backend-harness';

/**
 * These are functions because the row table below is built while the suite is being collected,
 * before `beforeEach` has started a harness; the locator is asked only when a test makes its call.
 */
const auth = () => g.get(AuthApiServiceImpl);
const notes = () => g.get(GetNoteApiServiceImpl);
const folders = () => g.get(FolderApiServiceImpl);
const createNote = () => g.get(CreateNoteApiServiceImpl);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This throw stands outside the `try`; inside it, the `catch` would return it as if it were the
  // failure the caller was waiting for.
  throw new Error('expected a failure');
}

async function expectAppError(promise: Promise<unknown>, message: string, errorKey: string): Promise<void> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AppErrorException);
  // Both values are compared as one pair, so a mismatch in either shows the message and the key
  // together.
  expect([(error as AppErrorException).message, (error as AppErrorException).errorKey]).toEqual([message, errorKey]);
}

describe('the backend services against the local backend', () => {
  let h: Harness;
  let noteId: string;
  let folderId: string;

  beforeEach(async () => {
    h = await startHarness();
    await h.signIn();
    noteId = await createBackendNote(h);
    folderId = (await folders().createFolder('Biology')).backendId;
    // Signing in and creating the note and folder also send requests. Several tests compare the
    // entire log, so those entries have to go first.
    await h.control.clearRequests();
  });

  afterEach(async () => {
    await h.close();
  });

  // One service call with its expected traffic. A row without `json` or `form` is still checked:
  // the logged entry must then have no JSON keys or no multipart fields.
  interface Row {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    /**
     * A function, since `noteId` and `folderId` get their values in `beforeEach`, long after the
     * table is built; a plain string would contain "undefined".
     */
    path: () => string;
    json?: string[];
    form?: Array<[string, string]> | (() => Array<[string, string]>);
    /**
     * True when the method tests the connection before sending, so that offline it fails without a
     * request. False means the request goes out regardless.
     */
    check: boolean;
    /**
     * Set when the method lets the axios error through instead of mapping it to an
     * `AppErrorException`.
     */
    raw?: boolean;
    result: (value: unknown) => void;
  }

  const rows: Row[] = [
    {
      name: 'AuthApiServiceImpl.login',
      call: () => auth().login('test:alice', 'device-token', false, { displayName: 'Alice' }),
      method: 'POST',
      path: () => '/v2/auth/login',
      json: ['firebaseToken', 'deviceToken', 'platform', 'fcmToken', 'isAnonymous', 'displayName'],
      check: true,
      result: (value) => {
        expect(value).toBeInstanceOf(LoginEntity);
        // Login has a side effect besides its result: the same record must have been saved
        // locally, where later requests find their tokens.
        expect(h.local.getLoginInfo().equals(value)).toBe(true);
      },
    },
    {
      name: 'AuthApiServiceImpl.refreshToken',
      // Unlike `login`, `refreshToken` does not call `ensureConnection`, hence `check` is false
      // here and true in the row above.
      call: () => auth().refreshToken(h.local.getLoginInfo().refreshToken),
      method: 'POST',
      path: () => '/v1/auth/refresh',
      json: ['refresh_token'],
      check: false,
      result: (value) => expect((value as LoginEntity).accessToken).not.toBe(''),
    },
    {
      name: 'GetNoteApiServiceImpl.getAllNotes',
      call: () => notes().getAllNotes(),
      method: 'GET',
      path: () => '/v1/user/notes',
      check: false,
      result: (value) =>
        expect((value as Array<{ backendNoteId: string }>).map((n) => n.backendNoteId)).toEqual([noteId]),
    },
    {
      name: 'GetNoteApiServiceImpl.getCommunityNote',
      call: () => notes().getCommunityNote(),
      method: 'GET',
      path: () => '/v1/create/community_notes',
      check: false,
      result: (value) => expect((value as unknown[]).length).toBeGreaterThanOrEqual(3),
    },
    {
      name: 'FolderApiServiceImpl.getAllFolders',
      call: () => folders().getAllFolders(),
      method: 'GET',
      path: () => '/v1/user/folders',
      check: false,
      raw: true,
      result: (value) => expect((value as Array<{ backendId: string }>).map((f) => f.backendId)).toEqual([folderId]),
    },
    {
      name: 'FolderApiServiceImpl.createFolder',
      call: () => folders().createFolder('Chemistry'),
      method: 'POST',
      path: () => '/v1/folders/',
      json: ['folder_name'],
      check: true,
      result: (value) => expect((value as { folderName: string }).folderName).toBe('Chemistry'),
    },
    {
      name: 'FolderApiServiceImpl.editFolder',
      call: () => folders().editFolder(folderId, 'Botany'),
      method: 'PATCH',
      path: () => `/v1/folders/${folderId}`,
      json: ['folder_name'],
      check: true,
      result: (value) => expect(value).toMatchObject({ backendId: folderId, folderName: 'Botany' }),
    },
    {
      name: 'FolderApiServiceImpl.deleteFolder',
      call: () => folders().deleteFolder(folderId),
      method: 'DELETE',
      path: () => `/v1/folders/${folderId}`,
      check: true,
      result: (value) => expect(value).toBe(true),
    },
    {
      name: 'CreateNoteApiServiceImpl.updateNote',
      // Only the given fields become JSON keys: `title` and `transcriptJson` turn into `title` and
      // `transcript_json`, and the fields left out are absent rather than null. Login differs, as
      // it sends its optional display name as null.
      call: () =>
        createNote().updateNote(noteId, {
          title: 'New title',
          transcriptJson: [new TranscriptModel({ text: 'Hi.', start: 0, duration: 1.5, speaker: 'A' })],
        }),
      method: 'PATCH',
      path: () => `/v1/note/${noteId}`,
      json: ['title', 'transcript_json'],
      check: true,
      result: (value) => expect(value).toBe(true),
    },
    {
      name: 'CreateNoteApiServiceImpl.deleteNote',
      call: () => createNote().deleteNote(noteId),
      method: 'DELETE',
      path: () => `/v1/note/${noteId}`,
      check: true,
      result: (value) => expect(value).toBe(true),
    },
    {
      name: 'CreateNoteApiServiceImpl.translateNote',
      call: () => createNote().translateNote('fr', noteId),
      method: 'POST',
      path: () => '/v1/create/translate',
      // The order of the pairs matters: they are compared as an array with the multipart fields in
      // the order the backend received them.
      form: () => [
        ['note_id', noteId],
        ['language', 'fr'],
      ],
      check: true,
      result: (value) => expect((value as TaskDto).taskId).not.toBe(''),
    },
    {
      name: 'CreateNoteApiServiceImpl.shareWithPDF',
      call: () => createNote().shareWithPDF(noteId),
      method: 'GET',
      path: () => `/v1/share/pdf/${noteId}`,
      check: true,
      result: (value) => expect(value).toMatchObject({ noteId, pdfUrl: expect.stringMatching(/^http/) }),
    },
    {
      name: 'CreateNoteApiServiceImpl.exportMindMap',
      call: () => createNote().exportMindMap(noteId, 'docx'),
      method: 'GET',
      path: () => `/v1/share/mindmap/${noteId}/docx`,
      check: true,
      result: (value) => expect(value).toMatchObject({ noteId, url: expect.stringMatching(/docx$/) }),
    },
    ...(
      [
        [
          'FlashCardApiServiceImpl.getTaskIdForFlashCards',
          'flashcards',
          () => g.get(flashCardApiServiceToken).getTaskIdForFlashCards(noteId, false),
        ],
        [
          'QuizApiServiceImpl.getTaskIdForQuiz',
          'quiz',
          () => g.get(quizApiServiceToken).getTaskIdForQuiz(noteId, false),
        ],
        [
          'MindMapApiServiceImpl.getTaskIdForMindMaps',
          'mindmap',
          () => g.get(mindMapApiServiceToken).getTaskIdForMindMaps(noteId, false),
        ],
      ] as const
    ).map(
      ([name, kind, call]): Row => ({
        name,
        call,
        method: 'POST',
        // The three generators differ only in the last path segment and the service method, so one
        // mapping builds their rows. The flag `false` must arrive as the text "false", since form
        // fields carry text.
        path: () => `/v1/create/${kind}`,
        form: () => [
          ['note_id', noteId],
          ['community', 'false'],
        ],
        check: false,
        result: (value) => expect(value).toMatch(/^[0-9a-f-]{36}$/),
      }),
    ),
    {
      name: 'CreateShortsApiServiceImpl.createShorts',
      call: () => g.get(CreateShortsApiServiceImpl).createShorts(30, 'voice-leo', noteId, true, ''),
      method: 'POST',
      path: () => '/v1/create/shorts',
      // Numbers and booleans are turned into text, 30 into "30" and `true` into "true". The empty
      // background id is still sent as a field with an empty value, not dropped.
      form: () => [
        ['clip_duration', '30'],
        ['voice_id', 'voice-leo'],
        ['note_id', noteId],
        ['is_audio_only', 'true'],
        ['bg_id', ''],
      ],
      check: true,
      result: (value) => expect(value).toBeInstanceOf(TaskDto),
    },
    {
      name: 'BackgroundVideoApiServiceImpl.getAllBackgroundVideo',
      call: () => g.get(BackgroundVideoApiServiceImpl).getAllBackgroundVideo(),
      method: 'GET',
      path: () => '/v1/content/background-videos',
      check: false,
      result: (value) => {
        expect((value as unknown[]).length).toBeGreaterThan(0);
        expect((value as unknown[])[0]).toBeInstanceOf(BackgroundVideoDto);
      },
    },
    {
      name: 'FeedbackApiServiceImpl.sendFeedback',
      call: () => new FeedbackApiServiceImpl().sendFeedback(noteId, ['too_short', 'wrong'], 4, 'Good'),
      method: 'POST',
      path: () => '/v2/user/feedbacks',
      json: ['noteId', 'issues', 'starNumber', 'comment', 'userPlatform'],
      check: false,
      result: (value) => expect(value).toMatch(/^[0-9a-f-]{36}$/),
    },
  ];

  // The call runs first, then the log for its path must hold exactly one entry, so a repeated or
  // second request to that path fails the test even when the returned value is right.
  it.each(rows)('$name sends its request and reads its answer', async (row) => {
    row.result(await row.call());
    const log = await h.requests({ path: row.path() });
    expect(log.map((r) => [r.method, r.status, r.authorization])).toEqual([[row.method, 200, 'issued']]);
    const [entry] = log;
    // For a row without `json` this compares with undefined, which also proves that no JSON body
    // was sent; the multipart comparison below works the same way.
    expect(entry?.jsonKeys).toEqual(row.json);
    const form = typeof row.form === 'function' ? row.form() : row.form;
    expect(entry?.multipart?.map((p) => [p.name, p.value])).toEqual(form);
  });

  it.each(rows)('$name checks the connection first only where it must', async (row) => {
    // This changes only what the connectivity check reports; the local backend can still be
    // reached. A method that skips the check therefore gets its request through, which is how the
    // two kinds are told apart.
    h.connectivity.setOnline(false);
    // Both handlers return a value, so the outcome can be examined after the log has been read,
    // whether the call succeeded or failed.
    const outcome = await row.call().then(
      () => 'sent',
      (error: unknown) => error,
    );
    const sent = await h.requests({ path: row.path() });
    if (row.check) {
      expect(outcome).toBeInstanceOf(AppErrorException);
      expect([(outcome as AppErrorException).message, (outcome as AppErrorException).errorKey]).toEqual([
        'No internet connection',
        'no_internet',
      ]);
      expect(sent).toEqual([]);
    } else {
      // The outcome is left unexamined here; the logged request alone shows that the method did
      // not stop at the connection check.
      expect(sent).toHaveLength(1);
    }
  });

  it.each(rows)('$name maps its failures, or passes them on raw', async (row) => {
    await h.control.inject({ path: row.path(), status: 500, rawBody: 'Internal error' });
    // An unreadable error body makes the services write a log line, so the logger is silenced for
    // this test. `setDeveloperLog` hands back the previous logger, and the `finally` puts it back
    // even when an assertion fails.
    const restore = setDeveloperLog(() => {});
    try {
      const error = await failureOf(row.call());
      if (row.raw === true) {
        expect(isAxiosError(error)).toBe(true);
      } else {
        expect(error).toBeInstanceOf(AppErrorException);
        expect((error as AppErrorException).errorKey).toBe('default');
      }
    } finally {
      setDeveloperLog(restore);
    }
  });

  // A 204 is a success to axios, so nothing is thrown, but these methods report true only for a
  // 200. The paths use `*` because the ids do not exist yet when this table is built.
  it.each([
    ['AuthApiServiceImpl.deleteAccount', '/v1/user/delete_account', () => auth().deleteAccount()],
    ['FolderApiServiceImpl.deleteFolder', '/v1/folders/*', () => folders().deleteFolder(folderId)],
    ['CreateNoteApiServiceImpl.updateNote', '/v1/note/*', () => createNote().updateNote(noteId, { title: 'x' })],
    ['CreateNoteApiServiceImpl.deleteNote', '/v1/note/*', () => createNote().deleteNote(noteId)],
  ])('%s gives false for a 204', async (_name, path, call) => {
    await h.control.inject({ path, status: 204 });
    await expect(call()).resolves.toBe(false);
  });

  // Leaving out the fields and passing an empty object both end in false before anything is sent.
  // An empty string, however, counts as a given value: `folderId: ''` goes out as `folder_id` with
  // empty text.
  it('updateNote sends nothing without a field, and an empty folder id as given', async () => {
    await expect(createNote().updateNote(noteId)).resolves.toBe(false);
    await expect(createNote().updateNote(noteId, {})).resolves.toBe(false);
    expect(await h.requests()).toEqual([]);
    await expect(createNote().updateNote(noteId, { folderId: '' })).resolves.toBe(true);
    const [entry] = await h.requests();
    expect(entry?.json).toEqual({ folder_id: '' });
  });

  // The text comes from the second note of the answer. With a count of 3 the samples are s0, s1
  // and s2, and s1 carries "second summary"; with a count of 1 there is only s0, so the text is
  // empty.
  it.each([
    [1, ''],
    [3, 'second summary'],
  ])('getCommunityNote with %i notes sets the "what\'s new" text to %j', async (count, expected) => {
    const sample = (i: number) => ({
      note_id: `s${i}`,
      summary: i === 1 ? 'second summary' : `summary ${i}`,
      createdAt: '2024-03-01T10:00:00.000Z',
    });
    await h.control.inject({
      path: '/v1/create/community_notes',
      status: 200,
      body: { status: 'success', message: '', data: Array.from({ length: count }, (_, i) => sample(i)) },
    });
    const result = await notes().getCommunityNote();
    expect(result).toHaveLength(count);
    // Months count from zero in `Date.UTC`, so 2 is March, matching the ISO text in the sample;
    // the model holds the time in milliseconds.
    expect(result[0]?.timeStamp).toBe(Date.UTC(2024, 2, 1, 10));
    expect(h.host.whatsNewText).toBe(expected);
  });

  // `logout` never reads the body, so even a record with the status "fail" gives true once the
  // request itself has succeeded.
  it.each([
    ['an empty body', { status: 200 }],
    ['a text body', { status: 200, rawBody: 'bye' }],
    ['a JSON body', { status: 200, body: { status: 'fail' } }],
  ])('logout gives true with %s', async (_name, answer) => {
    await h.control.inject({ path: '/v1/auth/logout', ...answer });
    await expect(auth().logout()).resolves.toBe(true);
  });

  it('logout revokes the session and deleteAccount removes the data', async () => {
    await expect(auth().logout()).resolves.toBe(true);
    // The revoked tokens are refused; the client signs in again with the Firebase session.
    await expect(notes().getAllNotes()).resolves.toHaveLength(1);
    // The log was cleared after the set-up login, so this single entry is the renewal caused by
    // the refused tokens.
    expect(await h.requests({ path: '/v2/auth/login' })).toHaveLength(1);
    await expect(auth().deleteAccount()).resolves.toBe(true);
    // Signing in again as the same user separates deleted data from mere loss of access: the new
    // session works, and its note list is empty.
    await auth().login('test:alice', '', false);
    await expect(notes().getAllNotes()).resolves.toEqual([]);
  });

  // A missing push token takes two forms: the request carries null, while local storage receives
  // empty text through `fcmToken ?? ''`.
  it.each([
    ['push-1', 'push-1'],
    [null, ''],
  ])('login sends the push token %j and stores %j', async (pushToken, stored) => {
    h.pushToken.value = pushToken;
    await auth().login('test:alice', 'device', true);
    const [entry] = await h.requests({ path: '/v2/auth/login' });
    expect(entry?.json).toMatchObject({ isAnonymous: true, displayName: null });
    // The request log masks the token, so this can only tell a token that was sent from null; the
    // exact value is checked in the stored preference below.
    expect((entry?.json as Record<string, unknown> | undefined)?.fcmToken).toBe(
      pushToken === null ? null : '<redacted>',
    );
    expect(h.prefs.getString('key_fcm_token')).toBe(stored);
  });

  // Each id must be escaped before it is put into the path. Left as it is,
  // `/v1/note/../user/delete_account` would be resolved to `/v1/user/delete_account`, and deleting
  // a note would reach the account. Likewise `x?y` would lose its tail to the query and `z#w` to
  // the fragment. "NOTE_404" shows that the request arrived as a lookup of an unknown note.
  it.each(['../user/delete_account', 'a/b', 'x?y', 'z#w'])('sends the id %j as one path segment', async (id) => {
    await expectAppError(createNote().deleteNote(id), 'Note not found', 'NOTE_404');
    await expectAppError(createNote().shareWithPDF(id), 'Note not found', 'NOTE_404');
    const log = await h.requests();
    expect(log.map((r) => r.path)).toEqual([
      `/v1/note/${encodeURIComponent(id)}`,
      `/v1/share/pdf/${encodeURIComponent(id)}`,
    ]);
    // The account survived the DELETE.
    await expect(notes().getAllNotes()).resolves.toHaveLength(1);
  });

  // Texts from the user or another device: markup, path and query characters travel in the JSON body only.
  const hostileTexts = ['<img src=x onerror="alert(1)"><b>Bio</b>', 'a/b', 'x?y=1&z=2', 'z#w', '..', '../../v1/user'];

  it.each(hostileTexts)(
    'sends the text %j in JSON bodies only, leaving paths and queries as they are',
    async (text) => {
      const created = await folders().createFolder(text);
      expect(created.folderName).toBe(text);
      await expect(folders().editFolder(folderId, text)).resolves.toMatchObject({ folderName: text });
      await expect(createNote().updateNote(noteId, { title: text, summary: text })).resolves.toBe(true);
      const log = await h.requests();
      // The content type is cut at the semicolon, so a charset parameter does not matter. The
      // empty query object and the plain paths prove that no part of the text left the body.
      expect(log.map((r) => [r.method, r.path, r.query, r.contentType?.split(';')[0], r.json])).toEqual([
        ['POST', '/v1/folders/', {}, 'application/json', { folder_name: text }],
        ['PATCH', `/v1/folders/${folderId}`, {}, 'application/json', { folder_name: text }],
        ['PATCH', `/v1/note/${noteId}`, {}, 'application/json', { title: text, summary: text }],
      ]);
      const stored = await folders().getAllFolders();
      // Two equal names are expected: the folder just created and the one from `beforeEach`, which
      // was renamed to the same text.
      expect(stored.map((f) => f.folderName).sort()).toEqual([text, text].sort());
    },
  );

  it.each(['a/b', '../user/delete_account', 'x?y', 'z#w'])('sends the folder id %j as one path segment', async (id) => {
    await expectAppError(folders().editFolder(id, 'x'), 'Folder not found', 'FOLDER_404');
    await expectAppError(folders().deleteFolder(id), 'Folder not found', 'FOLDER_404');
    const log = await h.requests();
    // The method, path and query are compared together, so an id such as `x?y` that was split at
    // the question mark would show up in both the path and the query.
    expect(log.map((r) => [r.method, r.path, r.query])).toEqual([
      ['PATCH', `/v1/folders/${encodeURIComponent(id)}`, {}],
      ['DELETE', `/v1/folders/${encodeURIComponent(id)}`, {}],
    ]);
    // The account and its own folder survived.
    expect((await folders().getAllFolders()).map((f) => f.backendId)).toEqual([folderId]);
    await expect(notes().getAllNotes()).resolves.toHaveLength(1);
  });

  // Escaping cannot help with these ids: `encodeURIComponent` leaves dots unchanged, and URL
  // resolution then removes a `.` or `..` segment, while an empty id leaves no segment at all.
  // They have to be refused before sending. In the row labelled "a sixth format" the rejected
  // value is `gif`, which is not among the five export formats tested below.
  it.each([
    ['', 'deleteNote', () => createNote().deleteNote('')],
    ['.', 'updateNote', () => createNote().updateNote('.', { title: 'x' })],
    ['..', 'editFolder', () => folders().editFolder('..', 'x')],
    ['..', 'deleteFolder', () => folders().deleteFolder('..')],
    ['.', 'shareWithPDF', () => createNote().shareWithPDF('.')],
    ['a sixth format', 'exportMindMap', () => createNote().exportMindMap(noteId, 'gif')],
    ['..', 'exportMindMap', () => createNote().exportMindMap('..', 'png')],
  ])('refuses %j in %s without a request', async (_what, _op, call) => {
    await expectAppError(call(), '', 'default');
    expect(await h.requests()).toEqual([]);
  });

  it.each(['png', 'jpeg', 'pdf', 'md', 'docx'])('exports a mind map as %s', async (format) => {
    const result = await createNote().exportMindMap(noteId, format);
    expect(result).toBeInstanceOf(MindMapExportDto);
    expect(result.url).toMatch(new RegExp(`${format}$`));
  });

  it('reads the PDF answer record', async () => {
    expect(await createNote().shareWithPDF(noteId)).toBeInstanceOf(PdfDto);
  });
});

describe('the client transport', () => {
  let h: Harness | undefined;
  let log: string[];
  let restoreLog: DeveloperLog;

  beforeEach(() => {
    log = [];
    // The previous logger is kept for `afterEach`, and each message is collected with its source
    // name in front, the form the log assertions match against.
    restoreLog = setDeveloperLog((name, message) => log.push(`${name}: ${message}`));
  });

  afterEach(async () => {
    setDeveloperLog(restoreLog);
    // `h` is still undefined when `startHarness` itself failed. Clearing it afterwards keeps a
    // later test that fails early from closing the same harness twice.
    await h?.close();
    h = undefined;
  });

  // Only the JSON record supplies its own message and key. The other failures get keys chosen on
  // the client: the HTML page becomes "SERVER_ERROR", plain text falls back to an empty message
  // with "default", and a connection dropped without an answer counts as "no_internet".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      '400 with an error record',
      { status: 400, body: { message: 'Audio broken', error_key: 'AUDIO_PROCESS_ERR' } },
      'Audio broken',
      'AUDIO_PROCESS_ERR',
    ],
    [
      '502 with an HTML page',
      { status: 502, rawBody: '<html><h1>Bad Gateway</h1></html>', contentType: 'text/html' },
      'Bad Gateway',
      'SERVER_ERROR',
    ],
    ['500 with plain text', { status: 500, rawBody: 'Internal Server Error' }, '', 'default'],
    ['a dropped connection', { drop: true }, 'Connection Error', 'no_internet'],
  ])('maps %s', async (_name, answer, message, errorKey) => {
    h = await startHarness();
    await h.signIn();
    await h.control.inject({ method: 'GET', path: '/v1/user/notes', ...answer });
    await expectAppError(notes().getAllNotes(), message, errorKey);
  });

  it('writes one "errorTransform " line without any token for an unreadable error body', async () => {
    h = await startHarness();
    await h.signIn();
    await h.control.inject({ method: 'GET', path: '/v1/user/notes', status: 500, rawBody: 'oops' });
    await expectAppError(notes().getAllNotes(), '', 'default');
    expect(log).toHaveLength(1);
    // The pattern has no end anchor, so further detail may follow the status. The loop below
    // therefore searches the whole line for both tokens.
    expect(log[0]).toMatch(/^BaseApiService: errorTransform GET \/v1\/user\/notes status 500/);
    const login = h.local.getLoginInfo();
    for (const secret of [login.accessToken, login.refreshToken]) expect(log[0]).not.toContain(secret);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a refused status', { status: 500, rawBody: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])('lets a raw failure (%s) out without the bearer token', async (_name, answer) => {
    h = await startHarness();
    await h.signIn();
    await h.control.inject({ method: 'GET', path: '/v1/user/folders', ...answer });
    // `getAllFolders` is used because it passes the axios error on unmapped, and such an error
    // refers to the request configuration with its headers.
    const error = await failureOf(folders().getAllFolders());
    expect(isAxiosError(error)).toBe(true);
    // `showHidden` includes non-enumerable properties and the depth of 10 reaches nested objects,
    // so a token kept in the configuration, request or response would be printed too.
    const printed = inspect(error, { depth: 10, showHidden: true });
    expect(printed).not.toContain(h.local.getLoginInfo().accessToken);
    // This catches any bearer value, not just the stored token; the bare word "Bearer" with
    // nothing after it is allowed.
    expect(printed).not.toMatch(/Bearer [A-Za-z0-9]/);
  });

  it('maps a closed port to a connection error', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server and waiting for that leaves an
    // address where nothing listens, so the connection is refused at once.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    h = await startHarness({ baseUrl: `http://127.0.0.1:${port}/` });
    await expectAppError(notes().getAllNotes(), 'Connection Error', 'no_internet');
  });

  it('maps an answer that does not begin within the connect time-out', async () => {
    h = await startHarness({ connectTimeoutMs: 300 });
    await h.signIn();
    await h.control.inject({ method: 'GET', path: '/v1/user/notes', delayMs: 2000, status: 200, body: { data: [] } });
    const started = Date.now();
    await expectAppError(notes().getAllNotes(), 'Connection Timeout', 'no_internet');
    // The answer would take 2000 ms and the limit is 300 ms. Ending below 1500 ms proves that the
    // time-out ended the call, with ample slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('gives "no_internet" before any request when the device is offline', async () => {
    h = await startHarness();
    await h.signIn();
    h.connectivity.setOnline(false);
    // `createFolder` is one of the methods that check the connection; `getAllNotes` would still
    // send its request here.
    await expectAppError(folders().createFolder('x'), 'No internet connection', 'no_internet');
    expect(await h.requests()).toEqual([]);
  });

  it('sends exactly "Bearer " when no login is stored, and renews nothing on the 401', async () => {
    h = await startHarness();
    // There is no `signIn` call in this test, so no login record exists, and the empty id token
    // leaves the renewal nothing to sign in with.
    h.idTokens.token = '';
    await expectAppError(notes().getAllNotes(), '', 'default');
    const log = await h.requests();
    // The single entry shows that neither a refresh, a login nor a repeat of the request followed
    // the 401.
    expect(log.map((r) => [r.path, r.authorization])).toEqual([['/v1/user/notes', 'bearer-empty']]);
    expect(h.host.endedSessions).toBe(0);
  });

  it('sends no token to an address outside the backend', async () => {
    h = await startHarness();
    await h.signIn();
    const seen: IncomingHttpHeaders[] = [];
    const other = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = other.address() as AddressInfo;
      // An absolute URL takes precedence over the client's base URL. The path equals a backend
      // path on purpose, so the decision to add the token has to rest on the origin; the second
      // call repeats this with a host name.
      await h.client.get(`http://127.0.0.1:${port}/v1/user/notes`);
      await h.client.get(`http://localhost:${port}/v1/user/notes`);
      // Without this count the loop below would pass on an empty list, even if neither request had
      // arrived.
      expect(seen).toHaveLength(2);
      for (const headers of seen) expect(headers.authorization).toBeUndefined();
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});
