/*
 * Drives the recording page in a real browser and checks what a recording leaves behind: the
 * stored note, the audio file, the page stack and the requests sent to the backend. Tests sign in
 * with signedInHome, open the page through the probe, then press its controls by test id. What
 * happened is read from data attributes, from the probe and from the backend's request log.
 * Accounts, backend state and that log outlive a single test, so they are cleared before each one.
 * Some tests clear the log again after signing in, so that it holds only what the recording
 * caused.
 */
import { chromium, expect, type Page, type Route, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { findChromium } from './chromium';
import { mp4Duration } from './mp4-boxes';
import { probeCaller } from './probe-call';
import { controlCall, emulatorAccounts, requestLog } from './support';

// Recording runs on real time: Playwright's clock cannot drive MediaRecorder.

interface ProbedNote {
  id: string;
  box: string;
  title: string;
  type: string;
  noteStatus: string;
  currentStep: string;
  timeStamp: number;
  audioFilePath: string;
  audioUrl: string;
  backendNoteId: string;
  folderId: string;
  folderName: string;
  targetLanguage: string;
}

/**
 * `authorization` is a plain string even for a request without the header: the log then holds the
 * word "absent", which the upload check relies on.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string;
  contentType?: string;
  multipart?: { name: string; value?: string }[];
  json?: unknown;
}

interface LoginJson {
  access_token?: string;
}

/**
 * Horizontal extent only, as the waveform check compares left and right edges and nothing
 * vertical.
 */
interface Rect {
  x: number;
  width: number;
}

/**
 * This has to stay a type alias. probeCaller wants a type that fits the index signature of
 * `Members`, and TypeScript grants an implicit index signature to aliases but not to interfaces.
 */
type RecordProbe = {
  openRecording(autoStart?: boolean): void;
  homeRoutes(): (string | undefined)[];
  storedNotes(): Promise<ProbedNote[]>;
  putFolder(id: string, name: string, backendId: string): Promise<void>;
  createFolder(name: string): Promise<{ id: string; backendId: string }>;
  waveEdges(): { list: Rect; newest: Rect } | null;
  fireMicrophoneTrack(type: 'mute' | 'unmute'): boolean;
  microphoneLive(): boolean;
  recordingFiles(): Promise<{ recordings: string[]; captures: string[] }>;
};

/**
 * Gives the log as it stands at the moment of the call, so a caller waiting for a request has to
 * poll it again.
 */
function requests(): Promise<LoggedRequest[]> {
  return requestLog<LoggedRequest>();
}

const probe = probeCaller<RecordProbe>('recording');

/**
 * The sign-in happens on a first load and the reload then starts the app with onboarding done and
 * a user present. The reload replaces `window`, so the probe's ready flag must be awaited a second
 * time before anything else is called.
 */
async function signedInHome(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  await page.evaluate(() => window.zerlaProbe?.setOnboardingDone());
  // The address goes in as an argument because the function runs inside the page and cannot see
  // variables of the test process.
  await page.evaluate((e) => window.zerlaProbe?.signInWithPassword(e, 'secret-123'), email);
  await page.reload();
  await page.waitForFunction(() => window.zerlaProbe?.ready === true);
  await expect(page.getByTestId('main-navigator')).toBeVisible();
}

/**
 * Passes false for `autoStart`, so the page opens idle and each test presses the start button
 * itself.
 */
async function openRecording(page: Page): Promise<void> {
  await probe(page, 'openRecording', false);
  await expect(page.getByTestId('record-app-page')).toBeVisible();
}

/**
 * The locator waits for the clock to exist, so call this only while a recording is on. A clock
 * without the attribute would read as 0, since Number(null) is 0.
 */
const clockSeconds = async (page: Page) => Number(await page.getByTestId('record-clock').getAttribute('data-seconds'));
/**
 * Ionic can hold alerts in the DOM that are not on screen; the `overlay-hidden` class filters
 * those out, so the button found belongs to the visible dialog.
 */
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden) .alert-button', { hasText: text });

/**
 * Waits until `count` more level samples have reached the waveform, one every 100 ms while the page records,
 * paused or not: the recording screen's timers have run on for that long. A clock or a state that would change in
 * that time has changed by then.
 */
async function levelSamplesArrive(page: Page, count: number): Promise<void> {
  // Bars already there are marked, and bars without the mark are then counted as new. This works
  // as long as the page keeps the elements of old bars instead of building them afresh.
  const bars = page.getByTestId('wave-bar');
  await bars.evaluateAll((all) => {
    for (const bar of all) bar.dataset.seen = 'true';
  });
  // A full strip drops its oldest bar for each new one, so it can never show more unmarked bars
  // than it holds. The target is cut to that: asking for 20 with a capacity of 15 waits for 15.
  const capacity = Number(await page.getByTestId('wave-list').getAttribute('data-capacity'));
  await expect
    .poll(() => page.locator('[data-testid="wave-bar"]:not([data-seen])').count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(Math.min(count, capacity));
}

/** Notes every percentage the Done control shows from now on, in `window.doneProgress`. */
async function watchDoneProgress(page: Page): Promise<void> {
  // Call this before pressing Done, or the first percentages are missed. The list lives on the
  // page's `window`, so a reload would lose it.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { doneProgress: number[] }).doneProgress = seen;
    const note = () => {
      const shown = document.querySelector<HTMLElement>('[data-testid="record-done-progress"]');
      const percent = shown === null ? null : Number(shown.dataset.percent);
      // Any change in the body triggers this, so a value is kept only when it differs from the
      // last one: readings of 0, 0, 5, 5, 9 leave 0, 5, 9. While the control is absent nothing is
      // noted.
      if (percent !== null && seen.at(-1) !== percent) seen.push(percent);
    };
    // Attributes are watched too, because the percentage is read from `data-percent` and can
    // change without any element being added or removed.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

test.describe('recording', () => {
  // The task setting is sent after the reset, so the reset cannot wipe it.
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlCall('reset');
    await controlCall('next-task', { polls: 1 });
  });

  test('record, pause, resume and Done: the note is made from an AAC recording and filed', async ({ page }) => {
    test.setTimeout(120_000);
    await signedInHome(page, 'record@example.com');
    // The folder is made through the app's own client, once its silent backend login is through.
    await expect
      .poll(async () => (await requests()).some((r) => r.method === 'POST' && r.path === '/v2/auth/login'))
      .toBe(true);
    // A logged login request does not mean that the app has its answer yet. The folder needs the
    // access token, so the test waits until the app has stored one.
    await expect
      .poll(async () => ((await page.evaluate(() => window.zerlaProbe?.readLogin())) as LoginJson).access_token ?? '')
      .not.toBe('');
    const folder = await probe(page, 'createFolder', 'Lectures');
    // Cleared after the login and the folder creation, so the searches in the log below can only
    // find requests made from here on.
    await controlCall('requests', undefined, 'DELETE');
    await openRecording(page);
    await expectAccessible(page, 'recording, idle');
    await page.getByTestId('record-folder-dropdown').click();
    await expect(page.getByTestId(`folder-option-${folder.id}`)).toBeVisible();
    await expectAccessible(page, 'recording, the folder list');
    await page.getByTestId(`folder-option-${folder.id}`).click();
    await page.getByTestId('record-language-dropdown').click();
    await expect(page.getByTestId('language-option-de')).toBeVisible();
    await expectAccessible(page, 'recording, the language list');
    await page.getByTestId('language-option-de').click();

    await page.getByTestId('record-start-button').click();
    await expect(page.getByTestId('record-recording-area')).toBeVisible();
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('record-pause-icon')).toBeVisible();

    await page.getByTestId('record-pause-button').click();
    await expect(page.getByTestId('record-resume-icon')).toBeVisible();
    // Read only after the resume icon shows, when the pause has taken effect. Twenty samples at
    // 100 ms are about 2 s, long enough for a clock that still ran to move on.
    const pausedAt = await clockSeconds(page);
    await levelSamplesArrive(page, 20);
    expect(await clockSeconds(page)).toBe(pausedAt);

    await page.getByTestId('record-pause-button').click();
    await expect(page.getByTestId('record-pause-icon')).toBeVisible();
    // Counts from the paused value: a pause at 2 has to reach 4, which shows that the clock goes
    // on from where it stopped instead of starting over.
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(pausedAt + 2);
    // Taken just before Done, as the clock is gone once the page closes; the length of the
    // finished file is compared with it further down.
    const runningSeconds = await clockSeconds(page);
    await page.getByTestId('record-done-button').click();

    // The note's page takes the place of the recording page instead of lying on top of it, so
    // going back leads home. The long limit leaves time for the conversion that comes before the
    // switch.
    await expect.poll(() => probe(page, 'homeRoutes'), { timeout: 30_000 }).toEqual(['home', 'MyNoteDetailPage']);
    const notes = await probe(page, 'storedNotes');
    expect(notes).toHaveLength(1);
    const first = notes[0] as ProbedNote;
    expect(first).toMatchObject({ type: 'audio', title: 'Recording Voice Note', targetLanguage: 'de' });
    // 172,000,000 ms are about 47.8 hours, so a note still being processed carries a time almost
    // two days ahead of now.
    expect(first.timeStamp).toBeGreaterThan(Date.now() + 172_000_000);
    expect(first.noteStatus).toBe('loading');
    expect(first.audioFilePath).toMatch(/^zerla_audio_record_[0-9a-f-]{36}\.m4a$/);

    await expect
      .poll(async () => (await probe(page, 'storedNotes'))[0]?.noteStatus, { timeout: 45_000 })
      .toBe('success');
    // Polled separately, since the folder may be set later than the status. The option was picked
    // by the folder's local id, but the note must carry the backend's id.
    await expect
      .poll(async () => (await probe(page, 'storedNotes'))[0]?.folderId, { timeout: 10_000 })
      .toBe(folder.backendId);
    const done = (await probe(page, 'storedNotes'))[0] as ProbedNote;
    expect(done.folderName).toBe('Lectures');

    const log = await requests();
    const fileName = done.audioFilePath;
    const presigned = log.find((r) => r.method === 'GET' && r.path === '/v1/presigned-url');
    expect(presigned?.query.file_name).toBe(fileName);
    const put = log.find((r) => r.method === 'PUT');
    expect(put?.contentType).toBe('audio/m4a');
    // A presigned URL carries its own permission, so the upload must go out without the user's
    // token.
    expect(put?.authorization).toBe('absent');
    const create = log.find((r) => r.method === 'POST' && r.path === '/v5/create/note');
    // Multipart values travel as text, which is why the flag is compared with the string 'true'
    // and the duration is turned into a number later.
    const field = (name: string) => create?.multipart?.find((f) => f.name === name)?.value;
    expect([field('is_record'), field('target_language')]).toEqual(['true', 'de']);
    const patch = log.find((r) => r.method === 'PATCH');
    // An exact comparison: the change sent for filing may hold the folder and no other field.
    expect(patch?.json).toEqual({ folder_id: folder.backendId });

    const stored = new Uint8Array(await (await fetch(done.audioUrl)).arrayBuffer());
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 must
    // read `ftyp`. The `mp4a` looked for next is the sample entry name used for AAC audio.
    expect(Buffer.from(stored.subarray(4, 8)).toString('latin1')).toBe('ftyp');
    expect(Buffer.from(stored).includes('mp4a')).toBe(true);
    const length = mp4Duration(stored);
    // The half second stands for the middle of the clock's current second. With 4 on the clock,
    // lengths from 3.0 to 6.0 pass, and a file that had kept the pause of about 2 s would land at
    // or beyond the upper end.
    expect(Math.abs(length - (runningSeconds + 0.5))).toBeLessThanOrEqual(1.5);
    // One second of tolerance leaves room for rounding: for a file of 4.6 s, both 4 and 5 are
    // accepted.
    expect(Math.abs(Number(field('duration')) - length)).toBeLessThanOrEqual(1);
  });

  test('a 20 s recording: Done shows its progress, then the note holds a valid AAC file', async ({ page }) => {
    test.setTimeout(150_000);
    await signedInHome(page, 'long@example.com');
    await openRecording(page);
    await page.getByTestId('record-language-dropdown').click();
    await page.getByTestId('language-option-de').click();
    await page.getByTestId('record-start-button').click();
    await expect.poll(() => clockSeconds(page), { timeout: 40_000 }).toBeGreaterThanOrEqual(20);
    // Has to be in place before the click, because the first value expected is 0.
    await watchDoneProgress(page);
    await page.getByTestId('record-done-button').click();

    await expect.poll(() => probe(page, 'homeRoutes'), { timeout: 60_000 }).toEqual(['home', 'MyNoteDetailPage']);
    const shown = await page.evaluate(() => (window as unknown as { doneProgress: number[] }).doneProgress);
    expect(shown[0]).toBe(0);
    // Progress may never fall: 0, 40, 30 would sort to 0, 30, 40 and fail. The copy is needed
    // because sort works in place and would otherwise reorder both sides alike.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    const files = await probe(page, 'recordingFiles');
    // Once the note exists the raw capture is gone and just the converted file remains, the one
    // the note points to.
    expect(files.captures).toEqual([]);
    expect(files.recordings).toHaveLength(1);

    await expect
      .poll(async () => (await probe(page, 'storedNotes'))[0]?.noteStatus, { timeout: 45_000 })
      .toBe('success');
    const done = (await probe(page, 'storedNotes'))[0] as ProbedNote;
    expect(done.audioFilePath).toBe(files.recordings[0]);
    const stored = new Uint8Array(await (await fetch(done.audioUrl)).arrayBuffer());
    expect(Buffer.from(stored.subarray(4, 8)).toString('latin1')).toBe('ftyp');
    expect(Buffer.from(stored).includes('mp4a')).toBe(true);
    expect(mp4Duration(stored)).toBeGreaterThanOrEqual(19.5);
  });

  test('Continue in the discard dialog while Done makes the file cancels it and leaves no file', async ({ page }) => {
    test.setTimeout(90_000);
    // FFmpeg's files are held back, so the conversion is still under way whatever the machine's speed.
    const held: Route[] = [];
    // The handler neither answers nor continues a request, so it hangs until the end of the test.
    // It is set before the first page load, so no matching file can slip through earlier.
    await page.context().route(/\/assets\/(ffmpeg-core-[^/]*|worker-[^/]*\.js)$/, (route) => {
      held.push(route);
    });
    try {
      await signedInHome(page, 'cancel@example.com');
      await controlCall('requests', undefined, 'DELETE');
      await openRecording(page);
      await page.getByTestId('record-language-dropdown').click();
      await page.getByTestId('language-option-de').click();
      await page.getByTestId('record-start-button').click();
      await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      await page.getByTestId('record-done-button').click();
      await expect(page.getByTestId('record-done-progress')).toHaveText('0%');
      // Proves that the pattern matched and the conversion is really waiting. Without a held
      // request the cancel below might come after the conversion had ended.
      expect(held.length).toBeGreaterThan(0);
      expect((await probe(page, 'recordingFiles')).captures).toHaveLength(1);

      await page.getByTestId('record-reset-button').click();
      await alertButton(page, 'Continue').click();
      await expect(page.getByTestId('record-start-button')).toBeVisible();
      expect(await probe(page, 'recordingFiles')).toEqual({ recordings: [], captures: [] });
      expect(await probe(page, 'storedNotes')).toEqual([]);
      // Cancelling stays on the recording page, ready for a new start, and no note page is opened.
      expect(await probe(page, 'homeRoutes')).toEqual(['home', 'RecordAppPage']);
      const sent = (await requests()).filter((r) => r.path === '/v1/presigned-url' || r.method === 'PUT');
      expect(sent).toEqual([]);
    } finally {
      // The handler goes first, so that no further request gets held, and then the held ones are
      // let go. Some may belong to a page or worker that no longer exists, so errors from
      // continuing them are ignored.
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
      for (const route of held) await route.continue().catch(() => {});
    }
  });

  test('the "record" shortcut over a workspace opened from its card: the recording page is on top and records', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signedInHome(page, 'shortcut-over-workspace@example.com');
    await page.evaluate(() =>
      (
        window.zerlaProbe as unknown as {
          workspaceSeedNote(id: string, fields: Record<string, unknown>): Promise<void>;
        }
      ).workspaceSeedNote('seeded', { title: 'Seeded note', noteStatus: 'success', userId: '' }),
    );
    await page.getByTestId('note-list').getByTestId('note-card').first().click();
    await expect(page.getByTestId('my-note-detail-page')).toBeVisible();
    expect(await probe(page, 'homeRoutes')).toEqual(['home', 'MyNoteDetailPage']);
    await page.evaluate(() =>
      (
        window.zerlaProbe as unknown as { homeDeliverLink(url: string, fromAppShortcut: boolean): void }
      ).homeDeliverLink('zerlapp://record', true),
    );
    await expect(page.getByTestId('record-app-page')).toBeVisible();
    // The note's page must be gone from the stack, not merely covered, and the count of zero below
    // checks the same in the DOM.
    expect(await probe(page, 'homeRoutes')).toEqual(['home', 'RecordAppPage']);
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    // No start button was pressed here: the shortcut link alone has to begin the recording.
    await expect(page.getByTestId('record-app-page')).toHaveAttribute('data-recording', 'true', { timeout: 10_000 });
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    expect(await probe(page, 'microphoneLive')).toBe(true);
  });

  test('discard leaves nothing, and the next recording starts with an empty waveform', async ({ page }) => {
    test.setTimeout(60_000);
    await signedInHome(page, 'discard@example.com');
    await controlCall('requests', undefined, 'DELETE');
    await openRecording(page);
    await page.getByTestId('record-start-button').click();
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await page.getByTestId('record-reset-button').click();
    await alertButton(page, 'Continue').click();
    await expect(page.getByTestId('record-start-button')).toBeVisible();
    await expect(page.getByTestId('record-clock')).toHaveCount(0);
    expect(await probe(page, 'homeRoutes')).toEqual(['home', 'RecordAppPage']);
    expect(await probe(page, 'storedNotes')).toEqual([]);
    expect(await probe(page, 'microphoneLive')).toBe(false);
    // Preflight requests are left out because the browser sends them by itself before a
    // cross-origin call; only real uploads and note creations count.
    const sent = (await requests()).filter(
      (r) =>
        r.method !== 'OPTIONS' &&
        (r.path === '/v1/presigned-url' || r.method === 'PUT' || r.path === '/v5/create/note'),
    );
    expect(sent).toEqual([]);

    await page.getByTestId('record-start-button').click();
    await expect(page.getByTestId('record-clock')).toHaveText('00:00');
    // The first recording ran for at least a second, about ten samples at 100 ms, so bars left
    // over from it would exceed 3. The small allowance covers samples that arrive before the count
    // is read.
    expect(Number(await page.getByTestId('wave-list').getAttribute('data-count'))).toBeLessThanOrEqual(3);
  });

  test('a muted microphone track pauses the recording; unmuting resumes nothing', async ({ page }) => {
    await signedInHome(page, 'mute@example.com');
    await openRecording(page);
    await page.getByTestId('record-start-button').click();
    await expect(page.getByTestId('record-app-page')).toHaveAttribute('data-recording', 'true');
    expect(await probe(page, 'fireMicrophoneTrack', 'mute')).toBe(true);
    await expect(page.getByTestId('record-app-page')).toHaveAttribute('data-pausing', 'true');
    expect(await probe(page, 'fireMicrophoneTrack', 'unmute')).toBe(true);
    // About a second of further samples, so that a resume triggered late by the unmute event would
    // show in the check that follows.
    await levelSamplesArrive(page, 10);
    await expect(page.getByTestId('record-app-page')).toHaveAttribute('data-pausing', 'true');
  });

  // One left-to-right and one right-to-left language, because the end edge where new bars appear
  // is the right side in the first and the left side in the second.
  for (const locale of ['en-US', 'ar']) {
    test.describe(`waveform with the browser locale ${locale}`, () => {
      test.use({ locale });

      test('bars of two heights appear within a second, no more than fit, the newest at the end edge', async ({
        page,
      }) => {
        await signedInHome(page, `wave-${locale}@example.com`);
        await openRecording(page);
        await page.getByTestId('record-start-button').click();
        const list = page.getByTestId('wave-list');
        // Counts distinct heights, not bars: 4, 4 and 9 give 2. A row of equal bars would not
        // pass.
        await expect
          .poll(
            async () =>
              new Set(await page.getByTestId('wave-bar').evaluateAll((bars) => bars.map((b) => b.dataset.height))).size,
            { timeout: 1500 },
          )
          .toBeGreaterThanOrEqual(2);
        // The strip fills up, and then takes a few more bars, each pushing the oldest out.
        const capacity = Number(await list.getAttribute('data-capacity'));
        // At one bar every 100 ms, 20 s are enough to fill a strip of up to about 200 bars.
        await expect(list).toHaveAttribute('data-count', String(capacity), { timeout: 20_000 });
        await levelSamplesArrive(page, 5);
        expect(await page.getByTestId('wave-bar').count()).toBeLessThanOrEqual(capacity);
        const edges = await probe(page, 'waveEdges');
        expect(edges).not.toBeNull();
        // The expectation above already fails on null, but it does not narrow the type, so
        // TypeScript needs this check.
        if (edges) {
          // A bar keeps half its width as margin on each side.
          const slack = edges.newest.width / 2 + 1;
          // With a bar 4 px wide the slack is 3 px: 2 px of margin plus 1 for rounding. A list
          // ending at 310 then accepts a bar ending at 308.
          const { list: box, newest } = edges;
          if (locale === 'ar') expect(Math.abs(newest.x - box.x)).toBeLessThanOrEqual(slack);
          else expect(Math.abs(newest.x + newest.width - (box.x + box.width))).toBeLessThanOrEqual(slack);
        }
      });
    });
  }

  test('without the fake permission prompt, Start Record shows the permission dialog and stays idle', async () => {
    // Permission flags are fixed when a browser starts, so this test launches its own. The fake
    // device is present but nothing answers the permission prompt for it, and the `finally` block
    // has to close the browser.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream'],
    });
    try {
      const page = await (await browser.newContext({ baseURL: 'http://127.0.0.1:4173' })).newPage();
      await signedInHome(page, 'denied@example.com');
      await openRecording(page);
      await page.getByTestId('record-start-button').click();
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText('Recording Permission is Denied!');
      await expect(page.getByTestId('record-app-page')).toHaveAttribute('data-recording', 'false');
    } finally {
      await browser.close();
    }
  });
});
