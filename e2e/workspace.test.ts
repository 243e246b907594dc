/*
 * Follows a note's workspace through its life: steps in the making, failure and retry, study
 * material, translation, embedded viewers and chat. A note comes either from a backend task, whose
 * length and outcome `next-task` sets beforehand, or from a seed that writes the wanted state
 * straight into the store. The page runs on a fake clock, so tests move time by a fixed amount or
 * let `runUntil` do it until a condition holds. Results are read from the screen, from the stored
 * notes and from the request log. Viewers on other hosts are replaced by small pages served by the
 * test, which answer just what the test needs.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { backend, controlCall } from './support';
import {
  field,
  finishedLinkNote,
  finishedSteps,
  type LoggedRequest,
  note,
  notes,
  probe,
  requests,
  runUntil,
  started,
  startInPage,
} from './workspace-support';

test.describe('note workspace', () => {
  test.beforeEach(async () => {
    await controlCall('reset');
  });

  test('a note in the making shows its steps and the bar, then the finished summary from the store', async ({
    page,
  }) => {
    await started(page, 'ws-progress');
    // Set before the note is started, because it applies to the next task. The polls keep that
    // task unfinished long enough to see the steps.
    await controlCall('next-task', { polls: 2 });
    // Not awaited to its end: the call follows the task, whose timers need the clock that this
    // test moves only later.
    await startInPage(page, 'workspaceMakeLinkNote', 'n1', 'website', 'https://example.com/a');
    await expect.poll(async () => (await note(page, 'n1'))?.noteStatus).toBe('loading');
    await probe(page, 'workspaceOpen', 'n1');
    await expect(page.getByTestId('progress-page')).toBeVisible();
    await expect(page.getByTestId('progress-title')).toHaveText('Processing web link');
    // A link has nothing to record or upload, so rows 0 and 1 are left out and the remaining rows
    // keep their numbers 2 and 3.
    await expect(page.getByTestId('progress-step-0')).toHaveCount(0);
    await expect(page.getByTestId('progress-step-1')).toHaveCount(0);
    await expect(page.getByTestId('progress-step-2')).toBeVisible();
    await expect(page.getByTestId('progress-step-3')).toBeVisible();
    const first = Number(await page.getByTestId('progress-bar').getAttribute('data-shown'));
    await page.clock.runFor(2000);
    // Only a change is asked for, since the figure shown depends on how far the bar's animation
    // has come.
    await expect
      .poll(async () => Number(await page.getByTestId('progress-bar').getAttribute('data-shown')))
      .not.toBe(first);
    await runUntil(page, async () => (await page.getByTestId('summary-finished').count()) > 0);
    await expect(page.getByTestId('summary-markdown')).not.toBeEmpty();
  });

  test('a recording seeded in progress shows all four rows', async ({ page }) => {
    await started(page, 'ws-rec');
    // Seeded rather than made, so no task moves it on and the rows stay exactly as given while
    // they are checked.
    await probe(page, 'workspaceSeedNote', 'rec', {
      type: 'audio',
      title: 'Lecture',
      noteStatus: 'loading',
      currentStep: 'uploadingToServer',
      steps: {
        savingRecording: ['completed', 1],
        uploadingToServer: ['inProgress', 0.4],
        transcribing: ['initial', 0],
        generatingAINote: ['initial', 0],
      },
    });
    await probe(page, 'workspaceOpen', 'rec');
    await expect(page.getByTestId('progress-title')).toHaveText('Processing Your Recording...');
    for (const i of [0, 1, 2, 3]) await expect(page.getByTestId(`progress-step-${i}`)).toBeVisible();
    // Row 1 is `uploadingToServer`, the step seeded as in progress; the rows are numbered in the
    // order of the steps.
    await expect(page.getByTestId('progress-step-1')).toHaveAttribute('data-look', 'active');
    await expect(page.getByTestId('progress-upload-figure')).toHaveText('N/A');
  });

  test('a web note whose task failed shows Retry; a tap finishes it and the retry carries its link', async ({
    page,
  }) => {
    await started(page, 'ws-retry');
    // No polls means the task fails at the first look, so the note soon reaches its error state.
    await controlCall('next-task', { polls: 0, outcome: 'fail', errorKey: 'AUDIO_PROCESS_ERR' });
    await startInPage(page, 'workspaceMakeLinkNote', 'failed-web', 'website', 'https://example.com/page');
    await runUntil(page, async () => (await note(page, 'failed-web'))?.noteStatus === 'error');
    await probe(page, 'workspaceOpen', 'failed-web');
    await expect(page.getByTestId('progress-retry')).toBeVisible();
    await expect(page.getByTestId('progress-bar')).toHaveCount(0);
    // Drops the request that created the failed note, so that the retry's request is the only one
    // that can be counted.
    await controlCall('requests', undefined, 'DELETE');
    await page.getByTestId('progress-retry').click();
    // A second tap straight after the first. The button may already be gone, so the click gives up
    // after 1 s and its failure is ignored; what matters is that a single create request follows.
    await page
      .getByTestId('progress-retry')
      .click({ timeout: 1000 })
      .catch(() => {});
    await runUntil(page, async () => (await note(page, 'failed-web'))?.noteStatus === 'success');
    const creates = (await requests()).filter((r) => r.method === 'POST' && r.path === '/v5/create/note');
    expect(creates).toHaveLength(1);
    // The form field is called `youtube_url` for a website's link too, and the retry must send the
    // link that the note was made from.
    expect(field(creates[0] as LoggedRequest, 'youtube_url')).toBe('https://example.com/page');
    await expect(page.getByTestId('summary-finished')).toBeVisible();
  });

  test('flashcards and quiz started together both stay; each button spins, then gives way', async ({ page }) => {
    await started(page, 'ws-gen');
    const made = await finishedLinkNote(page);
    await expectAccessible(page, 'the workspace, summary');
    await controlCall('requests', undefined, 'DELETE');
    await page.getByTestId('workspace-tab-flashcard').click();
    await expectAccessible(page, 'the workspace, flashcards');
    await page.getByTestId('tab-flashcard-empty-button').click();
    await expect(page.getByTestId('tab-flashcard-empty').getByTestId('generate-spinner')).toBeVisible();
    // Tapped again while it spins: the list of started tasks below allows one flashcards request,
    // so this tap must start nothing.
    await page.getByTestId('tab-flashcard-empty-button').click();
    await page.getByTestId('workspace-tab-quiz').click();
    // The tab just left becomes inert once the pager has moved on. Waiting for that keeps the
    // accessibility check off a half-finished change of tabs.
    await expect(page.locator('[inert] [data-testid="tab-flashcard-empty"]')).toHaveCount(1);
    await expectAccessible(page, 'the workspace, quiz');
    await page.getByTestId('tab-quiz-empty-button').click();
    await page.getByTestId('workspace-tab-mindmap').click();
    await expect(page.locator('[inert] [data-testid="tab-quiz-empty"]')).toHaveCount(1);
    await expectAccessible(page, 'the workspace, mind map');
    await page.getByTestId('tab-mindmap-empty-button').click();
    await expect(page.getByTestId('tab-mindmap-empty').getByTestId('generate-spinner')).toBeVisible();
    // Picks out the two tasks that this test compares; the mind map, started as well, is left out.
    const isStart = (r: LoggedRequest) =>
      r.method === 'POST' && (r.path === '/v1/create/flashcards' || r.path === '/v1/create/quiz');
    // Sorted, because the two requests may arrive in either order. Comparing the full list also
    // catches a task that was started twice.
    await expect
      .poll(async () =>
        (await requests())
          .filter(isStart)
          .map((r) => r.path)
          .sort(),
      )
      .toEqual(['/v1/create/flashcards', '/v1/create/quiz']);
    const startedTasks = (await requests()).filter(isStart);
    for (const r of startedTasks) {
      expect(field(r, 'note_id')).toBe(made.backendNoteId);
      // Form fields travel as text, so the flag is the string `false` and not a boolean.
      expect(field(r, 'community')).toBe('false');
    }
    // All three must hold in the same reading of the note. If one finished task overwrote what
    // another had stored, this would never come true.
    await runUntil(page, async () => {
      const n = await note(page, 'n-web');
      return n !== undefined && n.flashCards > 0 && n.quiz > 0 && n.statusMindMap;
    });
    await expect(page.getByTestId('mindmap-page')).toBeAttached();
    // Attached rather than visible: the quiz lies on a tab that is not the one in view.
    await expect(page.getByTestId('tab-quiz-material')).toBeAttached();
    await page.getByTestId('workspace-tab-flashcard').click();
    await expect(page.getByTestId('tab-flashcard-material')).toBeAttached();
    // The flags must be cleared in the store too, or a later look at the note would take its tasks
    // as still running.
    expect((await note(page, 'n-web'))?.generating).toEqual({ flashCard: false, quiz: false, mindMap: false });
  });

  test('translation: the picker with its device row, Submit, progress, completion for 2 s, then the workspace closes', async ({
    page,
  }) => {
    await started(page, 'ws-tr');
    await finishedLinkNote(page);
    expect(await probe(page, 'workspaceTranslate')).toBe(true);
    const dialog = page.getByTestId('output-language-dialog');
    await expect(dialog).toBeVisible();
    const picker = dialog.getByTestId('language-dropdown-translate');
    await expect(picker).toHaveText('English');
    await picker.click();
    const menu = page.getByTestId('language-menu');
    await expect(menu.getByTestId('language-option-device')).toHaveText('English (Device)');
    await menu.getByTestId('language-option-fr').click();
    await expect(menu).toHaveCount(0);
    await expect(picker).toHaveText('French (Français)');
    await page.getByTestId('output-language-submit').click();
    await expect(page.getByTestId('translating-dialog')).toBeVisible();
    await expect(page.getByTestId('translating-dialog')).toContainText('Translating Note...');
    await runUntil(page, async () => (await page.getByTestId('blur-toast').count()) > 0);
    await expect(page.getByTestId('blur-toast')).toContainText('Translation Completed');
    const asked = (await requests()).find((r) => r.method === 'POST' && r.path === '/v1/create/translate');
    // The picker shows a name, but the request carries the code `fr`. The guard lets a missing
    // request fail as `undefined` instead of throwing.
    expect(asked === undefined ? undefined : field(asked, 'language')).toBe('fr');
    // Just past the 2 s for which the completion stays up; the workspace closes when that time
    // ends.
    await page.clock.runFor(2100);
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    const stored = await notes(page);
    // The original note and its translation; a leftover placeholder would make three.
    expect(stored.filter((n) => n.box === 'live')).toHaveLength(2);
  });

  test('two backs during the toast leave the page beneath in place after the 2 s', async ({ page }) => {
    await started(page, 'ws-tr-back');
    await finishedLinkNote(page);
    await probe(page, 'workspaceTranslate');
    await page.getByTestId('output-language-submit').click();
    await runUntil(page, async () => (await page.getByTestId('blur-toast').count()) > 0);
    // Both the page elements and the route names are recorded while the toast is up, as the
    // measure for what the two backs may remove.
    const beneath = await page.evaluate(() => document.querySelectorAll('.zerla-nav-page').length);
    const routes = await probe(page, 'homeRouteNames');
    await page.evaluate(() => history.back());
    // The two backs with their pauses use only 1 s, so both fall within the toast's 2 s.
    await page.clock.runFor(500);
    await page.evaluate(() => history.back());
    await page.clock.runFor(500);
    await expect(page.getByTestId('my-note-detail-page')).toHaveCount(0);
    // Brings the total to 3.5 s since the first back, well past the moment when the toast would
    // close the workspace by itself.
    await page.clock.runFor(2500);
    // The toast's timer has run within runFor, and a pop changes the navigator at once; the pages follow it.
    expect(await probe(page, 'homeRouteNames')).toEqual(routes.slice(0, -1));
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.zerla-nav-page').length)).toBe(beneath - 1);
  });

  test('a failed translation shows "Translation Failed", keeps the workspace and leaves no placeholder', async ({
    page,
  }) => {
    await started(page, 'ws-tr-fail');
    await finishedLinkNote(page);
    await controlCall('next-task', { kind: 'translate', polls: 0, outcome: 'fail', errorKey: 'TRANSLATE_ERR' });
    await probe(page, 'workspaceTranslate');
    await page.getByTestId('output-language-submit').click();
    await runUntil(page, async () => (await page.getByText('Translation Failed').count()) > 0);
    await expect(page.getByTestId('translating-dialog')).toHaveCount(0);
    await expect(page.getByTestId('my-note-detail-page')).toBeAttached();
    // Only the original may be left, so whatever stood in for the translation while it ran has
    // been removed.
    expect((await notes(page)).filter((n) => n.box === 'live')).toHaveLength(1);
  });

  test('an unsafe summary renders inert, in a stored note and as a community note', async ({ page }) => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    // Listeners are attached before the app starts, so nothing said during loading is missed.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await started(page, 'ws-unsafe');
    // Blank lines between the parts make each one a markdown block of its own, so one part cannot
    // change how the next is read.
    const summary = [
      '# Title',
      '<script>window.__pwned = 1</script>',
      '<img src=x onerror="window.__pwned = 2">',
      '[click](javascript:window.__pwned=3)',
      '[fine](https://example.com/)',
    ].join('\n\n');
    const fields = { type: 'website', title: 'Unsafe', summary, noteStatus: 'success', steps: finishedSteps };
    // The first round reads the summary from the store, the second hands it over with the call
    // that opens the note. Both ways must render it alike.
    for (const community of [false, true]) {
      if (!community) await probe(page, 'workspaceSeedNote', 'unsafe', fields);
      await probe(page, 'workspaceOpen', community ? 'shared-unsafe' : 'unsafe', {
        isCommunity: community,
        ...(community ? { fields } : {}),
      });
      // The second round opens on top of the first, whose body may still be in the document, so
      // the newest is the last.
      const body = page.getByTestId('summary-markdown').last();
      await expect(body).toContainText('Title');
      // The tag has to appear as readable text, while the next check makes sure that no such
      // element was created.
      await expect(body).toContainText('<script>');
      expect(await body.locator('script, img, iframe').count()).toBe(0);
      const hrefs = await body.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
      // The list covers every anchor, including one without an address, which would add `null`.
      // The `javascript:` link must therefore not be an anchor at all.
      expect(hrefs).toEqual(['https://example.com/']);
      // Clicks the words of that dropped link, so that a handler left on them would set the
      // variable checked at the end.
      await body.getByText('click').click();
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // A resource that could not be loaded is also logged as an error and says nothing about the
    // summary, so those messages are left out.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  test('YouTube: the cover stays until the embed answers; the frame is sandboxed on the privacy host', async ({
    page,
  }) => {
    const youtubeHosts: string[] = [];
    // Collects hosts from the start and includes image and video hosts, so a cover picture fetched
    // from one of them would also fail the final check.
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      if (/youtube|ytimg|googlevideo/.test(host)) youtubeHosts.push(host);
    });
    await page.route('https://www.youtube-nocookie.com/**', async (route) => {
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>
          addEventListener('message', (e) => {
            window.__asked = (window.__asked || 0) + 1;
            if (String(e.data).includes('listening') && window.__answer) {
              parent.postMessage(JSON.stringify({ event: 'onStateChange', info: 5 }), '*');
            }
          });
        </script>`,
      });
    });
    await started(page, 'ws-yt');
    await probe(page, 'workspaceSeedNote', 'yt', {
      type: 'youtube_url',
      title: 'Video',
      youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      youtubeId: 'dQw4w9WgXcQ',
      summary: 'About the video',
      noteStatus: 'success',
      steps: finishedSteps,
    });
    await probe(page, 'workspaceOpen', 'yt');
    const frame = page.getByTestId('youtube-player');
    await expect(frame).toBeAttached();
    const src = new URL((await frame.getAttribute('src')) as string);
    expect(src.origin).toBe('https://www.youtube-nocookie.com');
    expect(src.pathname).toBe('/embed/dQw4w9WgXcQ');
    expect(src.searchParams.get('enablejsapi')).toBe('1');
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox',
    );
    expect(await frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    // The frame has loaded but has not answered yet, so after 1 s the cover must still be there:
    // loading alone does not remove it.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('youtube-cover')).toBeVisible();
    // Runs inside the frame's own document, because that is where the script looks for the flag.
    await page
      .frameLocator('[data-testid="youtube-player"]')
      .locator('body')
      .evaluate(() => {
        (window as unknown as { __answer: boolean }).__answer = true;
      });
    // The stub speaks only when spoken to, so the app must send its message again within this
    // second for the cover to go.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('youtube-cover')).toHaveCount(0);
    expect(youtubeHosts.every((h) => h === 'www.youtube-nocookie.com')).toBe(true);
  });

  test('a document note loads the viewer in a sandboxed frame, which gets the address intact', async ({ page }) => {
    // Prints the address as the viewer received it, already decoded by `searchParams`, so the test
    // can compare it with the one seeded.
    await page.route(`${backend}viewer*`, async (route) => {
      const url = new URL(route.request().url()).searchParams.get('url') ?? '';
      // The ampersand is escaped first. The other way round, `<` would become `&lt;` and then
      // `&amp;lt;`, and the page would show the wrong text.
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><pre id="doc">${url.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</pre>`,
      });
    });
    await started(page, 'ws-doc');
    // Holds a space and an `&` on purpose. Put into the viewer's query unencoded, it would be cut
    // at `X-Amz-Expires=60`, and the rest would become a parameter of its own.
    const address = `${backend}files/abc/notes file.pdf?X-Amz-Expires=60&X-Amz-Signature=ab`;
    await probe(page, 'workspaceSeedNote', 'doc', {
      type: 'document',
      title: 'Document',
      documentUrl: address,
      noteStatus: 'success',
      steps: finishedSteps,
    });
    await probe(page, 'workspaceOpen', 'doc');
    await page.getByTestId('workspace-tab-document').click();
    const frame = page.getByTestId('document-viewer');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    await expect(page.frameLocator('[data-testid="document-viewer"]').locator('#doc')).toHaveText(address);
    await expect(page.getByTestId('document-progress-text')).toHaveText('100%');
    // The progress stays up for a moment after it reaches 100%, so it is looked for again only
    // after the clock has moved.
    await page.clock.runFor(600);
    await expect(page.getByTestId('document-progress')).toHaveCount(0);
  });

  test('the chat button appears once the note succeeds; its sheet closes by the icon and the barrier', async ({
    page,
  }) => {
    await started(page, 'ws-chat');
    // One poll keeps the note loading long enough to show that the chat button is not there yet.
    await controlCall('next-task', { polls: 1 });
    await startInPage(page, 'workspaceMakeLinkNote', 'chat', 'website', 'https://example.com/chat');
    await expect.poll(async () => (await note(page, 'chat'))?.noteStatus).toBe('loading');
    await probe(page, 'workspaceOpen', 'chat');
    await expect(page.getByTestId('progress-page')).toBeVisible();
    await expect(page.getByTestId('chat-button')).toHaveCount(0);
    await runUntil(page, async () => (await page.getByTestId('chat-button').count()) > 0);
    await page.getByTestId('chat-button').click();
    await expect(page.getByTestId('chat-sheet')).toContainText('AI Chat');
    await page.getByTestId('chat-sheet-close').click();
    await expect(page.getByTestId('chat-sheet')).toHaveCount(0);
    // Added after the first sheet has closed, so the counter knows only the second opening.
    await page.evaluate(() => {
      const w = window as unknown as { presented: number };
      w.presented = 0;
      document.addEventListener('ionModalDidPresent', () => {
        w.presented += 1;
      });
    });
    await page.getByTestId('chat-button').click();
    await expect(page.getByTestId('chat-sheet')).toBeVisible();
    // The backdrop ignores taps while its sheet comes in: the tap comes once the sheet is in.
    await runUntil(page, () => page.evaluate(() => (window as unknown as { presented: number }).presented > 0));
    // The corner of the window lies outside the sheet, so the tap lands on the backdrop.
    await page.mouse.click(4, 4);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('chat-sheet')).toHaveCount(0);
  });
});
