/*
 * Runs one local backend and drives it over real HTTP, from sign-in through notes, uploads, tasks
 * and exports to chat and injected faults. The backend, its control client and a clock variable
 * are shared by the whole suite; before each test the clock returns to a fixed instant and the
 * backend is reset, so a test creates the users and notes it needs. The helpers build on each
 * other: sign-in gives the token, upload gives the file address, and note creation gives the task
 * id to poll. Control calls come before the request they are meant to affect.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ControlClient, controlClient } from './control-client.ts';
import { type LocalBackend, startLocalBackend } from './server.ts';

// biome-ignore lint/suspicious/noExplicitAny: answers are decoded JSON, checked field by field
type Json = any;

let backend: LocalBackend;
let control: ControlClient;
/**
 * Server time in epoch milliseconds. Tests add to it instead of waiting for tokens or addresses to
 * expire.
 */
let clock = Date.parse('2026-06-01T12:00:00Z');

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from baseUrl after
  // the start. The now callback reads the variable at call time, which is why a later assignment
  // to clock moves the server's time.
  backend = await startLocalBackend({ port: 0, testMode: true, now: () => clock, chatChunkDelayMs: 5 });
  control = controlClient(backend.baseUrl);
});
afterAll(() => backend.close());
// The clock is set back before the reset, so a test that moved time forward does not hand its late
// hour to the next one. The request log test also relies on this reset, since it expects its own
// login as the first entry.
beforeEach(async () => {
  clock = Date.parse('2026-06-01T12:00:00Z');
  await control.reset();
});

/**
 * Options for one request. An absent token sends no Authorization header, while an empty string
 * still sends one. Give json or form, not both: form would replace the body while the JSON content
 * type stayed.
 */
interface Call {
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

async function call(method: string, path: string, { token, json, form, headers = {} }: Call = {}) {
  const init: RequestInit = { method, headers: { ...headers } };
  const h = init.headers as Record<string, string>;
  // Compared with undefined rather than tested for truth, because the empty token is a case of its
  // own in the tests.
  if (token !== undefined) h.Authorization = `Bearer ${token}`;
  if (json !== undefined) {
    h['Content-Type'] = 'application/json';
    init.body = JSON.stringify(json);
  }
  // No Content-Type is set here: fetch writes the multipart header itself, including the boundary
  // that the server needs to separate the fields.
  if (form !== undefined) {
    const data = new FormData();
    for (const [k, v] of Object.entries(form)) data.append(k, v);
    init.body = data;
  }
  const response = await fetch(new URL(path, backend.baseUrl), init);
  // A body can be read once, so it is taken as text and then tried as JSON. HTML pages, and the
  // empty body of a 204, fail to parse and come back as the plain string.
  const text = await response.text();
  let body: Json;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, body, headers: response.headers };
}

/**
 * Signs in as the given uid with a test token and insists on success. Tests that expect a refused
 * sign-in therefore use call directly.
 */
async function login(uid: string, displayName: string | null = null) {
  const { status, body } = await call('POST', 'v2/auth/login', {
    json: {
      firebaseToken: `test:${uid}`,
      deviceToken: 'device',
      platform: 'ANDROID',
      fcmToken: null,
      isAnonymous: true,
      displayName,
    },
  });
  expect(status).toBe(200);
  return body.data as { id: string; access_token: string; refresh_token: string; isMigrationLogin: boolean };
}

/**
 * Uploads in two steps: the token buys a presigned address, then the bytes go to it by a plain PUT
 * without any Authorization header. The returned full_path is what note creation takes as file_url
 * and where the file can be fetched.
 */
async function upload(token: string, fileName: string, content: string | Uint8Array<ArrayBuffer>) {
  const presigned = await call('GET', `v1/presigned-url?file_name=${encodeURIComponent(fileName)}`, { token });
  expect(presigned.status).toBe(200);
  const put = await fetch(presigned.body.data.presigned_url, { method: 'PUT', body: content });
  expect(put.status).toBe(200);
  return presigned.body.data as { presigned_url: string; file_name: string; full_path: string };
}

/**
 * Returns the answer body without its HTTP status, so the status that callers check is the state
 * of the task. Polling is not neutral: a task plan counts these requests, and one extra poll can
 * change what the next one sees.
 */
async function poll(token: string, taskId: string) {
  return (await call('GET', `v1/create/tasks/${taskId}/result`, { token })).body;
}

/** Creates a note from a text file and polls it to the end; returns the backend note. */
async function makeNote(token: string, text: string) {
  const file = await upload(token, 'notes.txt', text);
  // The plan has to be in place before the task is created. With zero polls the first poll already
  // gives the final result, so one poll below is enough.
  await control.nextTask({ polls: 0 });
  const task = await call('POST', 'v5/create/note', {
    token,
    form: { youtube_link: '', file_url: file.full_path, is_record: 'false', target_language: 'en', duration: '0' },
  });
  expect(task.status).toBe(200);
  const result = await poll(token, task.body.data.task_id);
  expect(result.status).toBe('SUCCESS');
  return result.data;
}

/**
 * Three sentences of 7, 5 and 3 words. Several tests depend on this shape: three flash cards,
 * three quiz questions, the speaker order and the six-word title all follow from it.
 */
const TEXT = 'Cells are the basic unit of life. Mitochondria release energy from food. Ribosomes build proteins.';

describe('sign-in and tokens', () => {
  it('logs in with a test token and answers every login key', async () => {
    const { body } = await call('POST', 'v2/auth/login', {
      json: {
        firebaseToken: 'test:ann',
        deviceToken: 'd',
        platform: 'ANDROID',
        fcmToken: null,
        isAnonymous: false,
        displayName: 'Ann',
      },
    });
    // Comparing key arrays with toEqual checks the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual(['status', 'message', 'data']);
    expect(Object.keys(body.data)).toEqual([
      'id',
      'name',
      'email',
      'userPlatform',
      'access_token',
      'refresh_token',
      'isAnonymous',
      'isMigrationLogin',
    ]);
    expect(body.data).toMatchObject({ id: 'ann', name: 'Ann', userPlatform: 'ANDROID', isAnonymous: false });
  });

  // Includes a test prefix with nothing after it and a uid containing a space, so the prefix alone
  // does not make a token acceptable.
  it.each(['', 'test:', 'test:a b', 'not-a-token', 'eyJhbGciOiJub25lIn0.e30.'])(
    'refuses the sign-in token %j with 401 invalid_token',
    async (firebaseToken) => {
      const { status, body } = await call('POST', 'v2/auth/login', {
        json: { firebaseToken, deviceToken: '', platform: 'ANDROID', isAnonymous: true },
      });
      expect(status).toBe(401);
      expect(body.error_key).toBe('invalid_token');
    },
  );

  it('expires access tokens, renews them with the same refresh token, and revokes on logout', async () => {
    const first = await login('amy');
    expect((await call('GET', 'v1/user/notes', { token: first.access_token })).status).toBe(200);

    // Only the access token is meant to stop working here; the refresh token must survive, or the
    // renewal below could not succeed.
    await control.expireTokens();
    const refused = await call('GET', 'v1/user/notes', { token: first.access_token });
    expect(refused.status).toBe(401);
    expect(refused.body.error_key).toBe('token_expired');

    const renewed = await call('POST', 'v1/auth/refresh', { json: { refresh_token: first.refresh_token } });
    expect(renewed.status).toBe(200);
    // Renewal hands back the same refresh token with a new access token, so a client may keep the
    // one it stored.
    expect(renewed.body.data.refresh_token).toBe(first.refresh_token);
    expect(renewed.body.data.access_token).not.toBe(first.access_token);
    expect((await call('GET', 'v1/user/notes', { token: renewed.body.data.access_token })).status).toBe(200);

    // The refresh token stays valid for a second renewal.
    expect((await call('POST', 'v1/auth/refresh', { json: { refresh_token: first.refresh_token } })).status).toBe(200);

    // Logging out with the renewed access token must end that token and also the refresh token
    // from the original sign-in.
    expect((await call('POST', 'v1/auth/logout', { token: renewed.body.data.access_token })).status).toBe(200);
    expect((await call('GET', 'v1/user/notes', { token: renewed.body.data.access_token })).status).toBe(401);
    expect((await call('POST', 'v1/auth/refresh', { json: { refresh_token: first.refresh_token } })).status).toBe(401);
  });

  it('lets access tokens lapse after their lifetime', async () => {
    const { access_token } = await login('lapse');
    // Pins the exact limit of one hour: at 3,599,999 ms the token still works, and one millisecond
    // later, at 3,600,000, it is refused.
    clock += 60 * 60 * 1000 - 1;
    expect((await call('GET', 'v1/user/folders', { token: access_token })).status).toBe(200);
    clock += 1;
    expect((await call('GET', 'v1/user/folders', { token: access_token })).status).toBe(401);
  });

  // The three cases share one answer: a missing, empty or unknown token is reported as
  // token_expired, just like one that has lapsed.
  it.each([
    ['no header', undefined],
    ['"Bearer " alone', ''],
    ['a token it never issued', 'forged'],
  ])('refuses data routes with %s', async (_, token) => {
    const { status, body } = await call('GET', 'v1/user/notes', token === undefined ? {} : { token });
    expect(status).toBe(401);
    expect(body.error_key).toBe('token_expired');
  });

  it('refuses the set number of refreshes and logins, then accepts again', async () => {
    // This login has to come before the refusals are set, since it would otherwise use up the
    // single login refusal.
    const { refresh_token } = await login('ref');
    await control.refuseRefresh(1);
    await control.refuseLogin(1);
    expect((await call('POST', 'v1/auth/refresh', { json: { refresh_token } })).status).toBe(401);
    expect((await call('POST', 'v1/auth/refresh', { json: { refresh_token } })).status).toBe(200);
    expect((await call('POST', 'v2/auth/login', { json: { firebaseToken: 'test:ref' } })).status).toBe(401);
    expect((await call('POST', 'v2/auth/login', { json: { firebaseToken: 'test:ref' } })).status).toBe(200);
  });

  it('answers one migration login when switched on for the user', async () => {
    // The switch is used up by one login, so the second sign-in of the same user is an ordinary
    // one.
    await control.migrationLogin('mig');
    expect((await login('mig')).isMigrationLogin).toBe(true);
    expect((await login('mig')).isMigrationLogin).toBe(false);
  });
});

describe('per-user data', () => {
  it('shows each user only their own notes, folders, tasks and uploads', async () => {
    const alice = (await login('alice')).access_token;
    const bob = (await login('bob')).access_token;
    const note = await makeNote(alice, TEXT);
    const folder = (await call('POST', 'v1/folders/', { token: alice, json: { folder_name: 'Biology' } })).body;
    const aliceFile = await upload(alice, 'talk.m4a', new Uint8Array([1, 2, 3]));
    // This task is left unpolled on purpose of the table below, which needs a live task id that
    // belongs to Alice.
    const aliceTask = (
      await call('POST', 'v1/create/quiz', { token: alice, form: { note_id: note.note_id, community: 'false' } })
    ).body.data.task_id;

    expect((await call('GET', 'v1/user/notes', { token: alice })).body.data.map((n: Json) => n.note_id)).toEqual([
      note.note_id,
    ]);
    expect((await call('GET', 'v1/user/notes', { token: bob })).body.data).toEqual([]);
    expect((await call('GET', 'v1/user/folders', { token: bob })).body.data).toEqual([]);

    // Each row is a request Bob makes with an id or address of Alice's, then the status and error
    // key he must get. Notes, folders and tasks answer 404, as if the id did not exist; using her
    // uploaded file for a note answers 400 instead.
    const refusals: [string, string, Call, number, string][] = [
      ['PATCH', `v1/note/${note.note_id}`, { json: { title: 'mine' } }, 404, 'NOTE_404'],
      ['DELETE', `v1/note/${note.note_id}`, {}, 404, 'NOTE_404'],
      ['GET', `v1/create/tasks/${aliceTask}/result`, {}, 404, 'TASK_NOT_FOUND'],
      ['PATCH', `v1/folders/${folder.id}`, { json: { folder_name: 'x' } }, 404, 'FOLDER_404'],
      ['POST', 'v1/create/flashcards', { form: { note_id: note.note_id, community: 'false' } }, 404, 'NOTE_404'],
      ['POST', 'v1/chat/ask_stream', { json: { note_id: note.note_id, query: 'q', messages: [] } }, 404, 'NOTE_404'],
      [
        'POST',
        'v5/create/note',
        {
          form: {
            youtube_link: '',
            file_url: aliceFile.full_path,
            is_record: 'true',
            target_language: 'en',
            duration: '3',
          },
        },
        400,
        'INV_AUDIO',
      ],
    ];
    for (const [method, path, options, status, key] of refusals) {
      const answer = await call(method, path, { ...options, token: bob });
      // Method and path are part of the comparison so that a failing row names itself in the
      // output.
      expect([method, path, answer.status, answer.body.error_key]).toEqual([method, path, status, key]);
    }
    // Alice's data is untouched by Bob's attempts.
    expect((await call('GET', 'v1/user/notes', { token: alice })).body.data[0].title).toBe(note.title);
  });

  it('deletes an account with its notes, folders and files, and a folder unfiles its notes', async () => {
    const token = (await login('dora')).access_token;
    const note = await makeNote(token, TEXT);
    const folder = (await call('POST', 'v1/folders/', { token, json: { folder_name: 'F' } })).body;
    expect(
      (await call('PATCH', `v1/note/${note.note_id}`, { token, json: { folder_id: folder.id } })).body.data.folder_id,
    ).toBe(folder.id);
    // Deleting a folder keeps its notes: the note is still listed, with an empty folder_id.
    expect((await call('DELETE', `v1/folders/${folder.id}`, { token })).status).toBe(200);
    expect((await call('GET', 'v1/user/notes', { token })).body.data[0].folder_id).toBe('');

    const file = await upload(token, 'a.wav', new Uint8Array([9]));
    // Fetching the file before the deletion proves it was there, so the 404 afterwards can be put
    // down to the deletion.
    expect((await fetch(file.full_path)).status).toBe(200);
    expect((await call('DELETE', 'v1/user/delete_account', { token })).status).toBe(200);
    expect((await fetch(file.full_path)).status).toBe(404);
    // Signing in again with the same uid must start from an empty account rather than bring back
    // the old notes.
    const again = (await login('dora')).access_token;
    expect((await call('GET', 'v1/user/notes', { token: again })).body.data).toEqual([]);
  });

  it('keeps an encoded id in one path segment', async () => {
    const token = (await login('enc')).access_token;
    // Encoding turns the slashes into %2F, so the URL parser sees one segment. Unencoded, the dots
    // would resolve and the request would go to v1/user/delete_account. NOTE_404 shows that the
    // note route took it, and the listing below shows that the account still exists.
    const answer = await call('DELETE', `v1/note/${encodeURIComponent('../user/delete_account')}`, { token });
    expect(answer.status).toBe(404);
    expect(answer.body.error_key).toBe('NOTE_404');
    expect((await call('GET', 'v1/user/notes', { token })).status).toBe(200);
  });
});

describe('presigned uploads', () => {
  it('takes the bytes without a token and serves them at full_path', async () => {
    const token = (await login('up')).access_token;
    const file = await upload(token, '../odd name.m4a', new Uint8Array([7, 8, 9]));
    // The directory part of the requested name is dropped and the space becomes an underscore, so
    // clients must use the returned name rather than their own.
    expect(file.file_name).toBe('odd_name.m4a');
    const served = await fetch(file.full_path);
    expect(served.status).toBe(200);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([7, 8, 9]);
    // An open range from byte 1 of a three-byte file leaves the last two bytes, answered as 206
    // rather than 200.
    const ranged = await fetch(file.full_path, { headers: { Range: 'bytes=1-' } });
    expect(ranged.status).toBe(206);
    expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([8, 9]);
  });

  // Each case alters one part of an issued address and leaves the rest as it was, so the signature
  // has to cover the expiry and the key in the path as well as being present and intact.
  it.each<[string, (url: URL) => void]>([
    [
      'a changed signature',
      (url) => url.searchParams.set('signature', `${url.searchParams.get('signature')?.slice(0, -2)}AA`),
    ],
    ['no signature', (url) => url.searchParams.delete('signature')],
    [
      'a later expiry',
      (url) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 1000)),
    ],
    [
      'another key',
      (url) =>
        (url.pathname = url.pathname.replace(/\/upload\/[0-9a-f]+\//, '/upload/00000000000000000000000000000000/')),
    ],
  ])('refuses %s with 403', async (_, tamper) => {
    const token = (await login('tamper')).access_token;
    const presigned = (await call('GET', 'v1/presigned-url?file_name=a.m4a', { token })).body.data;
    const url = new URL(presigned.presigned_url);
    // The callback changes the URL object in place; its return value is ignored.
    tamper(url);
    expect((await fetch(url, { method: 'PUT', body: 'x' })).status).toBe(403);
    // The 404 at the original address confirms that the refused bytes were not stored there.
    expect((await fetch(presigned.full_path)).status).toBe(404);
  });

  it('refuses an expired address with 403', async () => {
    const token = (await login('late')).access_token;
    const presigned = (await call('GET', 'v1/presigned-url?file_name=a.m4a', { token })).body.data;
    // Fifteen minutes is the first instant at which the address is refused, because the clock
    // lands on the limit and not past it.
    clock += 15 * 60 * 1000;
    expect((await fetch(presigned.presigned_url, { method: 'PUT', body: 'x' })).status).toBe(403);
  });
});

describe('tasks and processing', () => {
  // In each row, running is the number of polls that must say PROCESSING before the task settles,
  // and end is the settled answer. The last row settles into an answer with no status at all,
  // which a client must also survive.
  it.each([
    { plan: {}, running: 2, end: { status: 'SUCCESS' } },
    { plan: { polls: 0 }, running: 0, end: { status: 'SUCCESS' } },
    {
      plan: { polls: 3, outcome: 'fail', errorKey: 'AUDIO_PROCESS_ERR' },
      running: 3,
      end: { status: 'FAIL', error_key: 'AUDIO_PROCESS_ERR' },
    },
    { plan: { polls: 1, outcome: 'no-status' }, running: 1, end: {} },
  ] as const)('settles after the set number of polls: $plan', async ({ plan, running, end }) => {
    const token = (await login('poller')).access_token;
    // The empty plan is not sent, so the first row tests the default of two running polls.
    if (Object.keys(plan).length > 0) await control.nextTask(plan);
    const task = await call('POST', 'v5/create/note', {
      token,
      form: { youtube_url: 'https://www.youtube.com/watch?v=abcdefghijk', target_language: 'en' },
    });
    expect(Object.keys(task.body.data)).toEqual(['task_id', 'user_id', 'status']);
    for (let i = 0; i < running; i++)
      expect(await poll(token, task.body.data.task_id)).toEqual({ status: 'PROCESSING' });
    // Polling twice after the task has settled checks that the final answer stays the same and is
    // not handed out just once.
    for (let i = 0; i < 2; i++) {
      const answer = await poll(token, task.body.data.task_id);
      // For the row without a status both sides are undefined, so this checks that the field is
      // absent.
      expect(answer.status).toBe((end as { status?: string }).status);
      if (answer.status === 'FAIL') expect(answer.error_key).toBe('AUDIO_PROCESS_ERR');
      if (answer.status === 'SUCCESS') expect(answer.data.youtube_id).toBe('abcdefghijk');
    }
  });

  it('makes the same note from the same text, with every note key', async () => {
    const token = (await login('det')).access_token;
    const a = await makeNote(token, TEXT);
    const b = await makeNote(token, TEXT);
    // Ids must differ although the text is the same: repeatable content does not mean that one
    // note is reused for both requests.
    expect(a.note_id).not.toBe(b.note_id);
    for (const key of ['title', 'summary', 'transcript', 'transcript_json', 'duration', 'hashtags', 'type']) {
      expect(b[key]).toEqual(a[key]);
    }
    // The count equals the number of fields in NoteRecord, so adding or removing a field there
    // means changing it here.
    expect(Object.keys(a)).toHaveLength(26);
    expect(a.title).toBe('Cells are the basic unit of');
    expect(a.transcript_json.map((s: Json) => s.speaker)).toEqual(['Speaker 1', 'Speaker 2', 'Speaker 1']);
    // The second segment starts where the first ends, after seven words at 0.4 seconds, which is
    // 2.8.
    expect(a.transcript_json[1].start).toBe(a.transcript_json[0].duration);
    expect(a.type).toBe('document');
  });

  it('fails an empty text with extract_fail and refuses a note with no input', async () => {
    const token = (await login('empty')).access_token;
    const file = await upload(token, 'blank.txt', '  \n ');
    await control.nextTask({ polls: 0, kind: 'note' });
    // An empty text is discovered during processing, so the request still gets a task and the
    // failure arrives by polling. A request with no input at all, further down, is refused at once
    // with 400 and gets no task.
    const task = await call('POST', 'v5/create/note', {
      token,
      form: { youtube_link: '', file_url: file.full_path, is_record: 'false', target_language: 'en', duration: '0' },
    });
    expect(await poll(token, task.body.data.task_id)).toEqual({ status: 'FAIL', error_key: 'extract_fail' });
    const none = await call('POST', 'v5/create/note', { token, form: { youtube_url: '', target_language: 'en' } });
    expect([none.status, none.body.error_key]).toEqual([400, 'NO_INPUT']);
  });

  it('adds study material, translations and clips through tasks', async () => {
    const token = (await login('study')).access_token;
    const note = await makeNote(token, TEXT);
    // Runs one task to its end and returns its data. The plan is set again for each call, ahead of
    // the POST, so that the single poll finds the task finished.
    const run = async (path: string, form: Record<string, string>) => {
      await control.nextTask({ polls: 0 });
      const task = await call('POST', path, { token, form });
      const answer = await poll(token, task.body.data.task_id);
      expect(answer.status).toBe('SUCCESS');
      return answer.data;
    };
    const withCards = await run('v1/create/flashcards', { note_id: note.note_id, community: 'false' });
    expect(withCards.flashcards).toHaveLength(3);
    const withQuiz = await run('v1/create/quiz', { note_id: note.note_id, community: 'false' });
    for (const q of withQuiz.quiz) {
      expect(q.answers).toHaveLength(4);
      expect(q.question).toContain('_____');
    }
    expect((await run('v1/create/mindmap', { note_id: note.note_id, community: 'false' })).mindmap).not.toBe('');
    // The sample note is not the user's own; the community field set to true is what distinguishes
    // this request from the ones before it.
    const community = await run('v1/create/flashcards', { note_id: 'community-note-2', community: 'true' });
    expect(community.flashcards.length).toBeGreaterThan(0);
    const translated = await run('v1/create/translate', { note_id: note.note_id, language: 'de' });
    // A translation is a separate note with its own id, not a change to the original.
    expect(translated.note_id).not.toBe(note.note_id);
    const clip = await run('v1/create/shorts', {
      clip_duration: '30',
      voice_id: 'voice-ava',
      note_id: note.note_id,
      is_audio_only: 'true',
      bg_id: '',
    });
    // The subtitles arrive as base64 text, so they are decoded before looking for the section
    // heading.
    expect(Buffer.from(clip.subtitles, 'base64').toString()).toContain('[Events]');
    const narration = await fetch(clip.audio_url);
    // A WAV file begins with the letters RIFF, so four bytes are enough to tell the narration from
    // an error page.
    expect(
      Buffer.from(await narration.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');

    const notes = (await call('GET', 'v1/user/notes', { token })).body.data;
    // The two are the original and its translation. The cards made for the sample note and the
    // clip must not add notes to the user's list.
    expect(notes).toHaveLength(2);
    const stored = notes.find((n: Json) => n.note_id === note.note_id);
    // The material was added by three separate tasks, so this also checks that a later one does
    // not wipe what an earlier one stored.
    expect([stored.flashcards.length, stored.quiz.length, stored.mindmap !== '']).toEqual([3, 3, true]);
  });

  it('lists at least three shared sample notes, the same for everyone', async () => {
    // Two different users are signed in so that the lists can be compared in full, ids included.
    const a = (await call('GET', 'v1/create/community_notes', { token: (await login('s1')).access_token })).body.data;
    const b = (await call('GET', 'v1/create/community_notes', { token: (await login('s2')).access_token })).body.data;
    expect(a.length).toBeGreaterThanOrEqual(3);
    expect(b).toEqual(a);
  });
});

describe('exports and served files', () => {
  // Each format is paired with the bytes its file must begin with. The comparison covers that
  // prefix only, not the rest of the file.
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47]],
    ['jpeg', [0xff, 0xd8, 0xff]],
    ['pdf', [0x25, 0x50, 0x44, 0x46]],
    ['docx', [0x50, 0x4b, 0x03, 0x04]],
    ['md', [0x23, 0x20]],
  ])('exports a mind map as %s', async (format, magic) => {
    const token = (await login('exp')).access_token;
    const answer = await call('GET', `v1/share/mindmap/community-note-1/${format}`, { token });
    expect(answer.body.data.note_id).toBe('community-note-1');
    // The export route answers with an address, and the file itself is fetched from there without
    // a token.
    const file = Buffer.from(await (await fetch(answer.body.data.url)).arrayBuffer());
    expect([...file.subarray(0, magic.length)]).toEqual(magic);
  });

  it('refuses a sixth export format and serves the PDF with the note text', async () => {
    const token = (await login('pdf')).access_token;
    expect((await call('GET', 'v1/share/mindmap/community-note-1/gif', { token })).status).toBe(400);
    const pdf = (await call('GET', 'v1/share/pdf/community-note-3', { token })).body.data;
    expect(pdf.note_id).toBe('community-note-3');
    // Latin-1 maps each byte to one character, so binary data survives the conversion and can be
    // searched as text. The search works only while the PDF holds its text uncompressed.
    const text = Buffer.from(await (await fetch(pdf.pdf_url)).arrayBuffer()).toString('latin1');
    expect(text).toContain('Big-O notation explained');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('serves the mind-map page without a token, escaped', async () => {
    const token = (await login('page')).access_token;
    // The markup is put in the note's text, so it travels through the derived material before it
    // reaches the page.
    const note = await makeNote(token, 'The <script>alert(1)</script> tag is dangerous. Escaping keeps pages safe.');
    const page = await call('GET', `v1/share/mindmap/${note.note_id}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // This looks at the whole page, so it would also fail if the page template gained a bare
    // script tag of its own.
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;');
  });

  it('lists background videos with valid MP4 and PNG files', async () => {
    const token = (await login('bg')).access_token;
    const videos = (await call('GET', 'v1/content/background-videos', { token })).body.data;
    expect(videos.length).toBeGreaterThan(0);
    const mp4 = Buffer.from(await (await fetch(videos[0].video_url)).arrayBuffer());
    // An MP4 file opens with a four-byte box size followed by the box type, which is why the
    // letters are read from offset 4.
    expect(mp4.subarray(4, 8).toString()).toBe('ftyp');
    const png = Buffer.from(await (await fetch(videos[0].thumbnail_url)).arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('chat stream', () => {
  // Keeps the pieces as the reader delivers them, without joining or decoding, because one test
  // below checks their sizes.
  async function readChunks(response: Response): Promise<Buffer[]> {
    const chunks: Buffer[] = [];
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      chunks.push(Buffer.from(value));
    }
  }

  // Uses fetch directly, since call would read the whole body before returning and hide how it was
  // streamed. The question is about the sample note, so no note has to be created first.
  function ask(token: string) {
    return fetch(new URL('v1/chat/ask_stream', backend.baseUrl), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        note_id: 'community-note-1',
        query: 'What absorbs light?',
        messages: [{ query: 'q', answer: '' }],
      }),
    });
  }

  it('streams data lines ending with [DONE], made from the note and the question', async () => {
    const token = (await login('chat')).access_token;
    const response = await ask(token);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    // The pieces are joined before decoding, because a piece may end in the middle of a multi-byte
    // character.
    const lines = Buffer.concat(await readChunks(response))
      .toString('utf8')
      .split('\n')
      .filter((l) => l !== '');
    // The closing marker is not JSON, so it is checked here and left out of the parsing below.
    expect(lines.at(-1)).toBe('data: [DONE]');
    const answer = lines
      .slice(0, -1)
      .map((l) => JSON.parse(l.slice('data: '.length)).content)
      .join('');
    expect(answer).toContain('Chlorophyll');
  });

  it('cuts the body at the planned bytes, inside characters, then breaks after N chunks', async () => {
    const token = (await login('plan')).access_token;
    const raw = 'data: {"content":"日本語"}\n\ndata: {"content":"مرحبا"}\n\ndata: [DONE]\n\n';
    const bytes = Buffer.from(raw);
    // Byte offsets into the UTF-8 text. The first Japanese character occupies bytes 18 to 20, so
    // the cut at 20 splits it and the cut at 21 falls right after it. The first Arabic letter
    // occupies bytes 49 and 50, so the cut at 50 splits that one too.
    const cuts = [20, 21, 40, 50];
    // The pause between writes matters for the size check below: writes sent back to back could
    // arrive merged in one read.
    await control.chatPlan({ raw, cuts, delayMs: 20 });
    const chunks = await readChunks(await ask(token));
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
    // The sizes are the gaps between the cuts: 20, then 21 - 20, 40 - 21, 50 - 40, and whatever
    // remains of the body.
    expect(chunks.map((c) => c.length)).toEqual([20, 1, 19, 10, bytes.length - 50]);

    // Four pieces are planned but the connection breaks after three, so "d" must not arrive.
    await control.chatPlan({ pieces: ['a', 'b', 'c', 'd'], breakAfter: 3, delayMs: 20 });
    const broken = await ask(token);
    const reader = (broken.body as ReadableStream<Uint8Array>).getReader();
    const received: string[] = [];
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          // A clean end would resolve the promise and fail the assertion, so the test tells a
          // broken stream from one that merely stops early.
          if (done) return;
          received.push(Buffer.from(value).toString());
        }
      })(),
    ).rejects.toThrow();
    // Compared after joining, since how the three events are spread over reads is not the point
    // here.
    expect(received.join('')).toBe(['a', 'b', 'c'].map((p) => `data: {"content":"${p}"}\n\n`).join(''));
  });
});

describe('faults, CORS and the request log', () => {
  it('injects a status with a body for the next N matching requests only', async () => {
    const token = (await login('inj')).access_token;
    await control.inject({
      method: 'GET',
      path: '/v1/user/notes',
      status: 502,
      rawBody: '<html>Bad Gateway</html>',
      contentType: 'text/html',
      count: 2,
    });
    // Without a count the fault applies to one request, as the two folder calls below show. The
    // path also matches without its leading slash, and the method can be left out.
    await control.inject({ path: 'v1/user/folders', status: 204 });
    for (let i = 0; i < 2; i++) {
      const answer = await call('GET', 'v1/user/notes', { token });
      expect([answer.status, answer.body]).toEqual([502, '<html>Bad Gateway</html>']);
    }
    // The third request gets the real answer, so the count of 2 is used up by matching requests.
    expect((await call('GET', 'v1/user/notes', { token })).status).toBe(200);
    expect((await call('GET', 'v1/user/folders', { token })).status).toBe(204);
    expect((await call('GET', 'v1/user/folders', { token })).status).toBe(200);
  });

  it('drops the connection or delays the answer', async () => {
    const token = (await login('drop')).access_token;
    await control.inject({ path: '/v1/user/notes', drop: true });
    // A dropped connection gives no HTTP answer, so fetch itself rejects and there is no status to
    // check.
    await expect(call('GET', 'v1/user/notes', { token })).rejects.toThrow();
    await control.inject({ path: '/v1/user/notes', delayMs: 150 });
    // The delay passes in real time, so it is measured with Date.now and not with the suite's
    // clock. The bound is 140 for a delay of 150, which leaves 10 ms for timer and rounding
    // differences.
    const started = Date.now();
    expect((await call('GET', 'v1/user/notes', { token })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // The last origin starts with an allowed host but continues into another domain, so comparing
  // prefixes would be wrong: the whole host has to match.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('answers a preflight from %s: %s', async (origin, allowed) => {
    const answer = await fetch(new URL('v1/chat/ask_stream', backend.baseUrl), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(allowed ? 204 : 403);
    // An allowed origin is echoed exactly, while a refused one gets no such header, which get
    // reports as null.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, PUT, DELETE');
    }
  });

  it('logs method, path, query, JSON keys, multipart fields and the kind of Authorization, never a token', async () => {
    const { access_token, refresh_token } = await login('log', 'Lena');
    await call('GET', 'v1/presigned-url?file_name=a.m4a', { token: access_token });
    // The empty token is refused before the note id matters, so "n" need not exist.
    await call('POST', 'v1/create/quiz', { token: '', form: { note_id: 'n', community: 'true' } });
    await call('GET', 'v1/user/notes', { token: 'forged' });
    await call('POST', 'v1/auth/refresh', { json: { refresh_token } });
    const log = await control.requests();
    // The list is exact, so the control requests themselves must stay out of the log.
    expect(log.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['POST', '/v2/auth/login', 'absent'],
      ['GET', '/v1/presigned-url', 'issued'],
      ['POST', '/v1/create/quiz', 'bearer-empty'],
      ['GET', '/v1/user/notes', 'unknown'],
      ['POST', '/v1/auth/refresh', 'absent'],
    ]);
    // Keys are logged even when the value is null, as fcmToken shows.
    expect(log[0]?.jsonKeys).toEqual([
      'firebaseToken',
      'deviceToken',
      'platform',
      'fcmToken',
      'isAnonymous',
      'displayName',
    ]);
    expect(log[0]?.json).toMatchObject({ isAnonymous: true, displayName: 'Lena' });
    expect(log[1]?.query).toEqual({ file_name: 'a.m4a' });
    // The log refers to a token by a serial number, which lets a test tell tokens apart without
    // their text.
    expect(log[1]?.tokenSerial).toBe(1);
    expect(log[2]?.multipartFields).toEqual(['note_id', 'community']);
    expect(log.map((r) => r.status)).toEqual([200, 200, 401, 401, 200]);
    const text = JSON.stringify(log);
    // Searching the serialised log covers nested fields too. The sign-in token is included: its
    // key is logged, its value must not be.
    for (const secret of [access_token, refresh_token, 'test:log']) expect(text).not.toContain(secret);
  });

  it('refuses control requests that carry an Origin header or name another Host', async () => {
    // The text "null" is what browsers send for an opaque origin, so it has to count as an Origin
    // header being present.
    for (const headers of [{ Origin: 'http://127.0.0.1:5173' }, { Origin: 'null' }]) {
      const answer = await fetch(new URL('__control/reset', backend.baseUrl), { method: 'POST', headers });
      expect(answer.status).toBe(403);
    }
    // fetch sets Host itself; a rebound DNS name reaches the server under its own Host.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const url = new URL(backend.baseUrl);
      request(
        { host: url.hostname, port: url.port, path: '/__control/requests', headers: { Host: 'evil.example:80' } },
        (res) => {
          // The body is not needed, but it has to be drained for the response to finish and the
          // socket to be released.
          res.resume();
          resolve(res.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(403);
    // The same path without those headers succeeds, so the 403 answers come from the headers and
    // not from the route.
    expect((await fetch(new URL('__control/requests', backend.baseUrl))).status).toBe(200);
  });
});

describe('seeded notes', () => {
  // Returns the raw response, so the tests below can check a refusal by its status as well as read
  // the ids.
  const seed = (body: unknown) =>
    fetch(new URL('__control/seed-notes', backend.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('stores finished notes of any type, in a folder, that the user then lists', async () => {
    // The user and the folder come first, since a note naming a folder that the user does not have
    // is refused.
    const { access_token } = await login('seeder');
    const folder = await call('POST', 'v1/folders/', { token: access_token, json: { folder_name: 'Đà Lạt' } });
    // Accepts the folder either wrapped in data or as the body itself.
    const folderId = (folder.body.data ?? folder.body).id as string;
    const answer = await seed({
      uid: 'seeder',
      notes: [
        {
          type: 'audio',
          title: 'Tiếng Việt',
          summary: 'Bài học',
          transcript: 'Xin chào. Hẹn gặp lại.',
          folder_id: folderId,
        },
        { type: 'website', title: 'مرحبا', summary: '', transcript: '', createdAt: '2024-02-03T04:05:06.000Z' },
      ],
    });
    expect(answer.status).toBe(200);
    const ids = ((await answer.json()) as { ids: string[] }).ids;
    expect(ids).toHaveLength(2);
    const { body } = await call('GET', 'v1/user/notes', { token: access_token });
    const notes = (body.data as Record<string, unknown>[]).filter((n) => ids.includes(n.note_id as string));
    // Indexing by title works because the two seeded titles differ; the order of the listing then
    // does not matter.
    const byTitle = new Map(notes.map((n) => [n.title, n]));
    expect(byTitle.get('Tiếng Việt')).toMatchObject({ type: 'audio', folder_id: folderId, summary: 'Bài học' });
    // The seeded transcript has two sentences, so two timed segments must have been made from it.
    expect(byTitle.get('Tiếng Việt')?.transcript_json).toHaveLength(2);
    // A given creation time is kept as it is instead of being replaced by the server's clock.
    expect(byTitle.get('مرحبا')).toMatchObject({ type: 'website', createdAt: '2024-02-03T04:05:06.000Z' });
  });

  it.each([
    ['no uid', { notes: [] }],
    ['an unknown type', { uid: 'seeder', notes: [{ type: 'video' }] }],
    ['a folder the user does not have', { uid: 'seeder', notes: [{ folder_id: 'nope' }] }],
    ['a time that does not parse', { uid: 'seeder', notes: [{ createdAt: 'yesterday' }] }],
  ])('refuses %s', async (_, body) => {
    expect((await seed(body)).status).toBe(400);
  });
});
