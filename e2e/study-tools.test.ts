/*
 * Drives the chat, flashcards and quiz of a note's workspace in a real browser, against a local
 * backend that the tests steer through its control endpoint. Setup usually runs through
 * `openNote`, which signs a user in, seeds a note behind the app's back and opens it. Chat tests
 * then plan the backend's next answer, ask, and check both the page and the backend's request log.
 * App timers are pushed forward with `page.clock`, while waits on the backend poll in real time,
 * so a step may need one or the other.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlCall, emulatorAccounts, Remote, ready, requestLog, signIn } from './support';

/**
 * One entry of the backend's log. An entry without `status` is an answer still being sent, which
 * is what `answersSent` counts by.
 */
interface LoggedRequest {
  method: string;
  path: string;
  /** Set once the backend has sent the whole answer. */
  status?: number;
  /**
   * `messages` runs newest first and opens with the question being asked, its `answer` still
   * empty.
   */
  json?: { note_id?: string; query?: string; messages?: { query: string; answer: string }[] };
}

/**
 * Positions and counts refer to the log since it was last emptied, so a test that reads them first
 * sends DELETE to `requests`.
 */
const chatRequests = async () =>
  (await requestLog<LoggedRequest>()).filter((r) => r.method === 'POST' && r.path === '/v1/chat/ask_stream');

/** A signed-in user whose home lists one finished note (from a web link, or from `text`); its workspace is open. */
async function openNote(page: Page, email: string, title = 'Cells', text?: string): Promise<void> {
  // Installed before `signIn` loads the page, so that the app's timers are made on this clock from
  // the start.
  await page.clock.install();
  const uid = await signIn(page, email);
  const remote = await Remote.of(uid);
  // Tests for undefined rather than for a falsy value, so an empty string would still go the
  // text-file way.
  if (text === undefined) await remote.note('https://example.com/article/cells', title);
  else await remote.textNote(text, title);
  // The note was made through the backend and not in the app, so the page loads again to list it.
  await page.reload();
  await ready(page);
  const card = page.getByTestId('note-list').getByTestId('note-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByTestId('my-note-detail-page').filter({ visible: true })).toBeVisible();
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/**
 * Returns as soon as the question is sent; callers wait for the answer, the stop button or Retry
 * themselves, which lets them act in the middle of a stream.
 */
async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId('chat-composer').fill(question);
  await page.getByTestId('chat-send').click();
}

/**
 * Index 0 is the newest answer. After a second question, the first answer is found at index 1.
 */
const answer = (page: Page, index = 0) => page.getByTestId(`chat-answer-${index}`);

/** Waits until the backend has sent the whole of the `count`-th chat answer (counting from 1). */
async function answersSent(count: number): Promise<void> {
  // Answers the user has stopped count too, since `status` comes from the backend's side. That
  // lets a test wait out the late pieces and then show that they changed nothing.
  await expect
    .poll(async () => (await chatRequests()).filter((r) => r.status !== undefined).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(count);
}

/** Runs the app's clock until `present` shows, as a generation's task polls need. */
async function runUntilShown(page: Page, testId: string): Promise<void> {
  // Every try runs 5 s of app time and then counts the element; the real pauses between tries
  // leave room for network answers. It checks presence, not visibility.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5000);
        return page.getByTestId(testId).count();
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
}

test.describe('study tools', () => {
  // A phone held upright, as the study pages are laid out for.
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async () => {
    await controlCall('reset');
    // Accounts live in the auth emulator, apart from the backend's data, so they are deleted by a
    // call of their own.
    await fetch(emulatorAccounts, { method: 'DELETE' });
  });

  test('chat: greeting and focus, a streamed two-line question, the history sent, a reopened sheet and copy', async ({
    page,
    context,
  }) => {
    // Writing is for the app's Copy; reading is for the test, which compares the clipboard at the
    // end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openNote(page, 'chat@example.com');
    await openChat(page);
    await expect(page.getByTestId('chat-greeting')).toContainText("I'm here to help you explore");
    await expect(page.getByTestId('chat-greeting')).toContainText('only temporarily stored');
    await page.clock.runFor(400);
    await expect(page.getByTestId('chat-composer')).toBeFocused();
    await expectAccessible(page, 'the chat sheet');

    await controlCall('requests', undefined, 'DELETE');
    // The delay keeps the stream open long enough for the stop button to be seen.
    await controlCall('chat-plan', { delayMs: 150 });
    await ask(page, 'What are cells?\nExplain briefly');
    await expect(page.getByTestId('chat-stop')).toBeVisible();
    await expect(answer(page)).toContainText('the note "Cells" says');
    // The send button coming back marks the end of the stream. Without this wait, `firstAnswer`
    // below could hold just part of the text.
    await expect(page.getByTestId('chat-send')).toBeVisible();
    const [first] = await chatRequests();
    expect(first?.json?.query).toBe('What are cells?\n\n\u200B\nExplain briefly');
    expect(first?.json?.messages).toEqual([{ query: 'What are cells?\n\n\u200B\nExplain briefly', answer: '' }]);
    const firstAnswer = (await answer(page).textContent()) ?? '';

    // A slow answer goes on filling the history while the sheet is closed.
    await controlCall('chat-plan', { pieces: ['Slow ', 'answer ', 'arrives ', 'whole.'], delayMs: 300 });
    await ask(page, 'Second?');
    await expect(answer(page)).toContainText('Slow');
    await page.getByTestId('chat-sheet-close').click();
    // The sheet must be gone from the page, not merely hidden, before the history is checked.
    await expect(page.getByTestId('chat-sheet')).toHaveCount(0);
    await expect.poll(async () => (await chatRequests()).length).toBe(2);
    const second = (await chatRequests())[1];
    expect(second?.json?.messages?.map((m) => m.query)).toEqual([
      'Second?',
      'What are cells?\n\n\u200B\nExplain briefly',
    ]);
    expect(second?.json?.messages?.[1]?.answer.length).toBeGreaterThan(0);
    // The backend finishes while the sheet is still closed, so the whole text shown after
    // reopening cannot depend on an open sheet during the stream.
    await answersSent(2);
    await openChat(page);
    await expect(answer(page)).toHaveText('Slow answer arrives whole.');
    await expect(answer(page, 1)).toHaveText(firstAnswer);

    // Long press, then Copy.
    const bubble = page.getByTestId('chat-answer-0-bubble');
    await bubble.dispatchEvent('contextmenu');
    await page.getByTestId('chat-copy').click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Slow answer arrives whole.');
  });

  test('chat: stop mid-answer keeps the text; a stop before the first piece shows no answer', async ({ page }) => {
    await openNote(page, 'stop@example.com');
    await openChat(page);
    await controlCall('requests', undefined, 'DELETE');
    // Five pieces 400 ms apart leave most of the answer unsent when "One" appears and the stop is
    // clicked.
    await controlCall('chat-plan', { pieces: ['One ', 'two ', 'three ', 'four ', 'five'], delayMs: 400 });
    await ask(page, 'Count');
    await expect(answer(page)).toContainText('One');
    await page.getByTestId('chat-stop').click();
    await expect(page.getByTestId('chat-send')).toBeVisible();
    const kept = (await answer(page).textContent()) ?? '';
    // Waits until the backend has sent the remaining pieces too; comparing earlier would pass even
    // if late text were still to be added.
    await answersSent(1);
    await expect(answer(page)).toHaveText(kept);

    // The first chunk carries no data line; the rest comes long after the stop.
    const raw = ': waiting\n\ndata: {"content":"late"}\n\ndata: [DONE]\n\n';
    // `: waiting` and its two line breaks are 9 + 2 = 11 characters, so the cut falls just before
    // the first `data:` line. A line starting with a colon is a comment in an event stream and
    // brings no text.
    await controlCall('chat-plan', { raw, cuts: [11], delayMs: 3000 });
    await ask(page, 'Nothing yet');
    await expect(page.getByTestId('chat-waiting')).toBeVisible();
    await page.getByTestId('chat-stop').click();
    // The question stays in the list although it has no answer.
    await expect(page.getByTestId('chat-item-0')).toContainText('Nothing yet');
    await answersSent(2);
    await expect(answer(page)).toHaveCount(0);

    // Here the request itself is held for 1.5 s, so the stop comes before any answer, unlike the
    // case above where a stream had already begun.
    await controlCall('inject', { method: 'POST', path: '/v1/chat/ask_stream', delayMs: 1500 });
    await ask(page, 'Held');
    await page.getByTestId('chat-stop').click();
    await answersSent(3);
    await expect(answer(page)).toHaveCount(0);
  });

  test('chat: a cut stream, an empty answer and refused requests offer Retry that works; offline shows the error', async ({
    page,
    context,
  }) => {
    // Four failures, with retries and toasts in between, may take longer than Playwright's default
    // of 30 s.
    test.setTimeout(90_000);
    await openNote(page, 'fail@example.com');
    await openChat(page);
    // In the framing of the raw stream above, `data: {"content":"Partial "}` with its two line
    // breaks is 30 characters, so the one chunk before the break holds the first piece whole.
    await controlCall('chat-plan', {
      pieces: ['Partial ', 'text ', 'then ', 'more'],
      chunkSize: 30,
      breakAfter: 1,
      delayMs: 300,
    });
    await ask(page, 'Cut?');
    await expect(page.getByTestId('chat-retry')).toBeVisible();
    await expect(answer(page)).toContainText('Partial');
    // A plan serves one answer, so the retry gets the backend's usual text about the note.
    await page.getByTestId('chat-retry').click();
    await expect(answer(page)).toContainText('the note "Cells"');
    await expect(page.getByTestId('chat-retry')).toHaveCount(0);

    for (const [name, plan] of [
      ['empty answer', () => controlCall('chat-plan', { pieces: [] })],
      ['500', () => controlCall('inject', { method: 'POST', path: '/v1/chat/ask_stream', status: 500, body: {} })],
      // Chromium repeats a request whose reused connection closed without an answer: drop every try.
      ['dropped', () => controlCall('inject', { method: 'POST', path: '/v1/chat/ask_stream', drop: true, count: 50 })],
    ] as const) {
      await plan();
      await ask(page, `Again after ${name}?`);
      await expect(page.getByTestId('chat-retry'), name).toBeVisible();
      // Must come before the retry: the drop rule is set for 50 requests and would otherwise catch
      // that one as well.
      await controlCall('uninject');
      // The failure's toast goes on the app's clock.
      await page.clock.runFor(4000);
      await page.getByTestId('chat-retry').click({ timeout: 10_000 });
      await expect(answer(page)).toContainText('the note "Cells"');
    }
    expect(await page.getByTestId('chat-list').getByTestId('chat-retry').count()).toBe(0);

    // Emptied so that the empty log below proves the offline question never reached the backend.
    await controlCall('requests', undefined, 'DELETE');
    // Cuts off the browser context alone; the test's own `fetch` calls still reach the control
    // endpoint.
    await context.setOffline(true);
    await ask(page, 'Offline?');
    await expect(page.getByText('no_internet').first()).toBeVisible();
    await expect(page.getByTestId('chat-retry')).toBeVisible();
    expect(await chatRequests()).toEqual([]);
    await context.setOffline(false);
  });

  test('chat: a hostile answer never becomes markup, fetches nothing and runs nothing', async ({ page }) => {
    await openNote(page, 'hostile@example.com');
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/files/evil')) fetched.push(r.url());
    });
    // Set after `openNote`, whose reload would wipe it. The payloads write 1, 2 and 3, so a
    // failing check tells which one ran.
    await page.evaluate(() => {
      (window as { pwned?: number }).pwned = 0;
    });
    await openChat(page);
    // The pieces break inside tags, a link's label and an address, so that markup is complete only
    // once neighbouring pieces are joined.
    const pieces = [
      'Look <im',
      'g src=x onerror="window.pwned=1"> and <scr',
      'ipt>window.pwned=2</scr',
      'ipt> [li',
      'nk](javascript:window.pwned=3) [d](data:text/html,hi) ![p](http://127.0.0.1:8787/fi',
      'les/evil.png) end',
    ];
    await controlCall('chat-plan', { pieces, delayMs: 100 });
    await ask(page, 'Hostile?');
    const bubble = page.getByTestId('chat-answer-0-bubble');
    // Looked at again and again while the pieces arrive, until the last one is in.
    let markup = 0;
    await expect
      .poll(async () => {
        // Adds up over the tries, so an element seen in one of them fails the test even if a later
        // piece makes it vanish.
        markup += await bubble.locator('img, script, iframe, a[href^="javascript"], a[href^="data"]').count();
        return (await bubble.textContent())?.includes('end') ?? false;
      })
      .toBe(true);
    expect(markup).toBe(0);
    await expect(bubble).toContainText('end');
    // Stricter than the check during the stream: no link of any kind may remain, whatever its
    // address.
    expect(await bubble.locator('img, script, a').count()).toBe(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBe(0);
    expect(fetched).toEqual([]);
  });

  test('flashcards: generated, flipped with the transcript context, stepped to both ends, kept after a reload', async ({
    page,
  }) => {
    await openNote(page, 'cards@example.com');
    await page.getByTestId('workspace-tab-flashcard').click();
    await page.getByTestId('tab-flashcard-empty-button').click();
    await runUntilShown(page, 'flashcard-page');
    await expect(page.getByTestId('flashcard-chip')).toHaveText(/^Card 1 of \d+$/);
    await expectAccessible(page, 'flashcards');
    // "Card 1 of 12" splits at " of " into "Card 1" and "12", giving 12.
    const total = Number(((await page.getByTestId('flashcard-chip').textContent()) ?? '').split(' of ')[1]);
    await page.getByTestId('flashcard-card').click();
    await page.clock.runFor(500);
    await expect(page.getByTestId('flashcard-card')).toHaveAttribute('data-side', 'answer');
    const context = page.getByTestId('transcript-context-button');
    // The button is optional, so a card without transcript context skips this part.
    if ((await context.count()) > 0) {
      await context.click();
      await expect(page.getByTestId('transcript-context-sheet')).toContainText('Transcript Context');
      await expect(page.getByTestId('transcript-context-line-0')).toContainText(/\d\d:\d\d:\d\d/);
      // A tap outside the sheet closes it; the backdrop ignores taps while its sheet still comes in.
      await expect
        .poll(async () => {
          await page.mouse.click(4, 4);
          await page.clock.runFor(1000);
          return page.getByTestId('transcript-context-sheet').count();
        })
        .toBe(0);
    }
    // Starts at 1 because a deck of 12 needs 11 steps from the first card to the last.
    for (let i = 1; i < total; i++) await page.getByTestId('flashcard-next').click();
    await expect(page.getByTestId('flashcard-chip')).toHaveText(`Card ${total} of ${total}`);
    await expect(page.getByTestId('flashcard-next')).toHaveAttribute('data-enabled', 'false');
    for (let i = 1; i < total; i++) await page.getByTestId('flashcard-back').click();
    await expect(page.getByTestId('flashcard-back')).toHaveAttribute('data-enabled', 'false');

    await page.reload();
    await ready(page);
    await page.getByTestId('note-list').getByTestId('note-card').first().click();
    await page.getByTestId('workspace-tab-flashcard').click();
    // The deck returns without being generated again, but the position and the flipped side do
    // not: it opens at card 1, question up.
    await expect(page.getByTestId('flashcard-chip')).toHaveText(`Card 1 of ${total}`);
    await expect(page.getByTestId('flashcard-card')).toHaveAttribute('data-side', 'question');
  });

  test('quiz: generated, coloured at once, advancing after 2 s, scored, unanswered after a reload', async ({
    page,
  }) => {
    await openNote(page, 'quiz@example.com');
    await page.getByTestId('workspace-tab-quiz').click();
    await page.getByTestId('tab-quiz-empty-button').click();
    await runUntilShown(page, 'quiz-page');
    // Counts direct children of the pager, so nested elements whose test id has the same prefix
    // cannot raise the total.
    const total = await page.getByTestId('quiz-pager').locator(':scope > [data-testid^="quiz-question-"]').count();
    expect(total).toBeGreaterThan(0);
    await expectAccessible(page, 'quiz');
    let correct = 0;
    for (let q = 0; q < total; q++) {
      const question = page.getByTestId(`quiz-question-${q}`);
      // `data-page` counts from 0. Waiting for it makes sure the quiz has moved on by itself
      // before the next click.
      await expect(page.getByTestId('quiz-page')).toHaveAttribute('data-page', String(q));
      await question.getByTestId('quiz-answer-0').click();
      // Read without running the clock first, because the colour must not depend on a timer.
      const look = await question.getByTestId('quiz-answer-0').getAttribute('data-look');
      expect(['correct', 'wrong']).toContain(look);
      if (look === 'correct') correct++;
      // After the last question there is no page to move to; 1 s is run there for the score to
      // appear.
      await page.clock.runFor(q === total - 1 ? 1000 : 2000);
    }
    const dialog = page.getByText('Quiz Score');
    await expect(dialog).toBeVisible();
    const score = page.locator('ion-modal, [role="dialog"]').filter({ hasText: 'Quiz Score' });
    // With 5 questions and 2 right, the dialog must contain 5, 2 and 3.
    await expect(score).toContainText(String(total));
    await expect(score).toContainText(String(correct));
    await expect(score).toContainText(String(total - correct));

    await page.reload();
    await ready(page);
    await page.getByTestId('note-list').getByTestId('note-card').first().click();
    await page.getByTestId('workspace-tab-quiz').click();
    await expect(page.getByTestId('quiz-page')).toHaveAttribute('data-page', '0');
    await expect(page.getByTestId('quiz-question-0').getByTestId('quiz-answer-0')).toHaveAttribute('data-look', 'idle');
  });

  test('the first Shared sample note shows its deck at once; Arabic swaps the arrows', async ({ page }) => {
    await page.clock.install();
    await signIn(page, 'sample@example.com');
    await page.reload();
    await ready(page);
    await page.getByTestId('home-tab-shared').click();
    await page.getByTestId('community-notes-list').getByTestId('note-card').first().click();
    await expect(page.locator('[data-route="MyNoteDetailPage"]')).toBeVisible();
    // No generate button is pressed here, unlike in the flashcard test: the sample brings its deck
    // along.
    await page.getByTestId('workspace-tab-flashcard').click();
    await expect(page.getByTestId('flashcard-chip')).toHaveText(/^Card 1 of \d+$/);
    await expect(page.getByTestId('flashcard-back')).toHaveAttribute('data-points', 'left');

    await page.evaluate(() => localStorage.clear());
    // A locale is fixed when a context is made, so Arabic needs a new one. It does not take over
    // the `test.use` settings, hence the repeated viewport.
    const arabic = await page
      .context()
      .browser()
      ?.newContext({ locale: 'ar-EG', viewport: { width: 390, height: 844 } });
    const other = await arabic?.newPage();
    if (other === undefined) throw new Error('no second context');
    await other.clock.install();
    await signIn(other, 'sample-ar@example.com');
    await other.reload();
    await ready(other);
    await other.getByTestId('home-tab-shared').click();
    await other.getByTestId('community-notes-list').getByTestId('note-card').first().click();
    await other.getByTestId('workspace-tab-flashcard').click();
    await expect(other.getByTestId('flashcard-back')).toHaveAttribute('data-points', 'right');
    await expect(other.getByTestId('flashcard-next')).toHaveAttribute('data-points', 'left');
    await arabic?.close();
  });

  test('a text note whose text holds HTML gives cards and questions that show it as plain characters', async ({
    page,
  }) => {
    const text =
      'Cells hold <b>nuclei</b> and <img src=x onerror="window.pwned=1"> organelles. ' +
      'The membrane <script>window.pwned=2</script> keeps the inside apart. ' +
      'Mitochondria make energy for the cell. Ribosomes build proteins from amino acids.';
    await openNote(page, 'html@example.com', 'Markup', text);
    await page.evaluate(() => {
      (window as { pwned?: number }).pwned = 0;
    });
    // Both generations are started before either is awaited. The quiz tab is the one left open, so
    // its page is waited for first.
    await page.getByTestId('workspace-tab-flashcard').click();
    await page.getByTestId('tab-flashcard-empty-button').click();
    await page.getByTestId('workspace-tab-quiz').click();
    await page.getByTestId('tab-quiz-empty-button').click();
    await runUntilShown(page, 'quiz-page');
    const quiz = page.getByTestId('quiz-page');
    await expect(quiz).toBeVisible();
    // Pictures marked `data-asset` are left out of the count; any other image would have come from
    // the note's text.
    expect(await quiz.locator('b, script, img:not([data-asset])').count()).toBe(0);
    await page.getByTestId('workspace-tab-flashcard').click();
    await runUntilShown(page, 'flashcard-page');
    const deck = page.getByTestId('flashcard-page');
    await expect(deck).toBeVisible();
    expect(await deck.locator('b, script, img:not([data-asset])').count()).toBe(0);
    const shown = `${await deck.textContent()} ${await quiz.textContent()}`;
    // At least one tag must be readable as characters. Without this, the zero counts above would
    // also pass if the cards and questions had simply left the tagged text out.
    expect(shown).toMatch(/<b>|<img|<script>/);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBe(0);
  });
});
