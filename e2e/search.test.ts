/*
 * Checks the search page against notes placed in the backend beforehand: tags, ranking, snippets,
 * highlighting, focus timing and long lists, then the same search in Vietnamese, Arabic and
 * Japanese. Each test begins with freshStart and then calls seed, which signs in, stores the notes
 * and reloads the app so that it fetches them. Only after the note list is visible can a search
 * find them. Result titles are read in one go without waiting, so the tests poll them until the
 * expected list appears.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { freshStart, ready, type SeedNote, seedNotes, signIn } from './support';

async function seed(page: Page, email: string, notes: SeedNote[]): Promise<string[]> {
  // Signing in comes first because the notes are stored under the user's id. The reload afterwards
  // makes the app start again with those notes already in the backend.
  const uid = await signIn(page, email);
  const ids = await seedNotes(uid, notes);
  await page.reload();
  await ready(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // A first synchronisation of thousands of notes takes a while on a busy machine.
  await expect(page.getByTestId('note-list')).toBeVisible({ timeout: 25_000 });
  return ids;
}

const routeNames = (page: Page) =>
  page.evaluate(() => (window.zerlaProbe as unknown as { homeRouteNames: () => (string | null)[] }).homeRouteNames());

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

/**
 * allTextContents does not wait for anything, so wrap this in expect.poll after changing the
 * query.
 */
const resultTitles = (page: Page) => page.getByTestId('search-result-title').allTextContents();
const input = (page: Page) => page.getByTestId('search-input');

/**
 * Noon UTC on a day of January 2026: day(5) is 2026-01-05T12:00:00.000Z. A higher number means a
 * newer note, which decides the order where matches are equal.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n, 12)).toISOString();

test.describe('search', () => {
  test.beforeEach(async ({ page }) => freshStart(page));

  test('the search road: chips, a tag with words, ranking, snippets, no results, erasing a tag, a hit', async ({
    page,
  }) => {
    const ids = await seed(page, 'search@example.com', [
      { type: 'website', title: 'Tiếng Việt cơ bản', summary: 'Lesson', createdAt: day(5) },
      { type: 'audio', title: 'viet notes', summary: 'Plain', createdAt: day(1) },
      { type: 'website', title: 'Cooking page', summary: 'How to bake bread at home', createdAt: day(3) },
      { type: 'youtube_url', title: 'Bread video', summary: 'Video about bread', createdAt: day(4) },
      {
        type: 'document',
        title: 'Physics',
        summary: 'Forces and motion',
        transcript: 'We begin with a long introduction before the rare word quasar shows up in the middle of it all.',
        createdAt: day(2),
      },
    ]);
    await openSearch(page);
    expect(await routeNames(page)).toContain('SearchPage');
    await expect(input(page)).toBeFocused();
    await expect(page.getByTestId('search-suggested')).toHaveText('Suggested');
    await expectAccessible(page, 'search');
    await expect(page.getByTestId('search-chip')).toHaveText(['Recording', 'Audio', 'Youtube', 'Web Link', 'Document']);

    await page.getByTestId('search-chip').filter({ hasText: 'Web Link' }).click();
    await expect(page.getByTestId('search-chips')).toHaveCount(0);
    // Both notes of type website, newest first: day 5 before day 3.
    await expect.poll(() => resultTitles(page)).toEqual(['Tiếng Việt cơ bản', 'Cooking page']);
    // Puts the caret behind the tag, so the words are added to it. Tag and words must both match,
    // which is why the bread video, of another type, is missing from the result.
    await input(page).press('End');
    await input(page).pressSequentially('bread');
    await expect.poll(() => resultTitles(page)).toEqual(['Cooking page']);
    // Erasing the words and then one more character removes the whole tag.
    for (let i = 0; i < 6; i++) await input(page).press('Backspace');
    // Five presses remove "bread" and the sixth takes the whole tag, not just its last letter.
    // With the field empty, the five suggestions return.
    await expect(input(page)).toHaveValue('');
    await expect(page.getByTestId('search-chip')).toHaveCount(5);

    await input(page).fill('viet');
    // The older note comes first, because its title holds the word exactly as typed. The other
    // matches only once its accents are ignored, and such a match gets no highlight in the title.
    await expect.poll(() => resultTitles(page)).toEqual(['viet notes', 'Tiếng Việt cơ bản']);
    const titles = page.getByTestId('search-result-title');
    await expect(titles.nth(0).locator('[data-highlight]')).toHaveText('viet');
    await expect(titles.nth(1).locator('[data-highlight]')).toHaveCount(0);

    await input(page).fill('quasar');
    await expect.poll(() => resultTitles(page)).toEqual(['Physics']);
    // The snippet keeps 20 characters on each side of the match, even when that cuts through
    // "before" and "middle", and marks both cuts with dots.
    await expect(page.getByTestId('search-result-snippet')).toHaveText(
      '...efore the rare word quasar shows up in the mid...',
    );
    await expect(page.getByTestId('search-result-snippet').locator('[data-highlight]')).toHaveText('quasar');

    await input(page).fill('  nowhere at all ');
    await expect(page.getByTestId('search-no-results')).toContainText('No results found for');
    await expect(page.getByTestId('search-no-results-words')).toHaveText('"  nowhere at all "');
    await expect(page.getByTestId('search-no-results')).toContainText('Searching all notes');

    await input(page).fill('bread');
    // Both notes match, the second one only through its summary. The click below opens the first,
    // so this order also decides which note page is expected.
    await expect.poll(() => resultTitles(page)).toEqual(['Bread video', 'Cooking page']);
    await page.getByTestId('search-result').first().click();
    await expect(page.locator('[data-route="MyNoteDetailPage"]')).toBeVisible();
    await expect(page.locator('[data-route="MyNoteDetailPage"]')).toContainText('Bread video');
    void ids;
  });

  test('the field takes the focus 300 ms after the page opens, not before', async ({ page }) => {
    await seed(page, 'focus@example.com', [{ type: 'audio', title: 'One' }]);
    // A first open loads the page's code; React reveals a freshly loaded page on a timer of its own.
    await openSearch(page);
    // Waiting for the focus here lets the first visit finish completely, so its timer cannot
    // interfere with the measured second visit.
    await expect(input(page)).toBeFocused();
    await page.getByTestId('search-cancel').click();
    await expect(page.getByTestId('search-page')).toHaveCount(0);
    // The app's timers stand still from here on; only runFor moves them.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await openSearch(page);
    await expect(input(page)).toBeVisible();
    // One task turn, so the page's mount effects (the focus timer among them) have run.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // A message channel still delivers while the page's clock is paused; a wait built on
          // setTimeout would hang.
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        }),
    );
    await expect(input(page)).not.toBeFocused();
    // 299 ms and then 1 more pin the delay to exactly 300 ms: focus at 299 or at 301 would fail.
    await page.clock.runFor(299);
    await expect(input(page)).not.toBeFocused();
    await page.clock.runFor(1);
    await expect(input(page)).toBeFocused();
  });

  test('Cancel closes the page and the home screen is back', async ({ page }) => {
    await seed(page, 'cancel@example.com', [{ type: 'audio', title: 'One' }]);
    await openSearch(page);
    await input(page).fill('One');
    await page.getByTestId('search-cancel').click();
    await expect(page.getByTestId('search-page')).toHaveCount(0);
    expect(await routeNames(page)).not.toContain('SearchPage');
    const events = await page.evaluate(() =>
      (window.zerlaProbe as unknown as { homeAnalyticsEvents: () => string[] }).homeAnalyticsEvents(),
    );
    expect(events).toContain('home_search');
  });

  test('2,000 notes: a one-letter search lists results and builds only the cards in view', async ({ page }) => {
    test.setTimeout(90_000);
    // Notes are one minute apart, so number 1999 is the newest, at 09:19 UTC on 2 January 2025.
    // Every title contains an "e", so the search matches all 2,000 and must list that note first.
    const notes = Array.from({ length: 2000 }, (_, i) => ({
      type: ['audio', 'audio_file', 'youtube_url', 'website', 'document'][i % 5] as string,
      title: `Note number ${i}`,
      summary: `Summary ${i} about elements`,
      createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    }));
    await seed(page, 'many@example.com', notes);
    await openSearch(page);
    await input(page).fill('e');
    await expect(page.getByTestId('search-result').first()).toBeVisible();
    await expect(page.getByTestId('search-result-title').first()).toHaveText('Note number 1999');
    // Far fewer cards than the 2,000 matches may exist in the DOM; the same limit is checked again
    // after a jump to the middle.
    expect(await page.getByTestId('search-result').count()).toBeLessThanOrEqual(100);
    await page.getByTestId('search-results').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    // Polled because the cards for the new scroll position are built after the jump, not during
    // it.
    await expect.poll(() => page.getByTestId('search-result').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('search-result').count()).toBeLessThanOrEqual(100);
  });
});

test.describe('search in Vietnamese', () => {
  test.use({ locale: 'vi-VN' });
  test.beforeEach(async ({ page }) => freshStart(page));

  test('the chips speak Vietnamese; "Đà" finds đà and da; a precomposed word finds decomposed text', async ({
    page,
  }) => {
    // The last title spells its accents as separate combining marks, while the search below types
    // the word with precomposed letters.
    await seed(page, 'vi@example.com', [
      { type: 'audio', title: 'Thành phố Đà Lạt', createdAt: day(3) },
      { type: 'document', title: 'Da and leather', createdAt: day(2) },
      { type: 'website', title: 'Tie\u0302\u0301ng Vie\u0323\u0302t', summary: 'decomposed', createdAt: day(1) },
    ]);
    await openSearch(page);
    await expect(page.getByTestId('search-chip')).toHaveText([
      'Ghi âm',
      'Âm thanh',
      'Youtube',
      'Liên kết web',
      'Tài Liệu',
    ]);
    await page.getByTestId('search-chip').filter({ hasText: 'Ghi âm' }).click();
    await expect.poll(() => resultTitles(page)).toEqual(['Thành phố Đà Lạt']);
    // Filling replaces the whole field, tag included, so a document can show up again.
    await input(page).fill('Đà');
    // The letter đ has no Unicode decomposition, so stripping combining marks alone would not make
    // it equal to d; finding "Da" needs a rule of its own.
    await expect.poll(() => resultTitles(page)).toEqual(['Thành phố Đà Lạt', 'Da and leather']);
    await input(page).fill('Tiếng');
    await expect.poll(() => resultTitles(page)).toEqual(['Tie\u0302\u0301ng Vie\u0323\u0302t']);
    // The highlight must cover the title's own characters: seven code units here, against five in
    // the typed word. Offsets taken from a normalised copy would cut it short.
    await expect(page.getByTestId('search-result-title').locator('[data-highlight]')).toHaveText('Tie\u0302\u0301ng');
  });
});

test.describe('search in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test.beforeEach(async ({ page }) => freshStart(page));

  test('mirrored search icons, and an Arabic word coloured inside a right-to-left title', async ({ page }) => {
    await seed(page, 'ar@example.com', [{ type: 'audio', title: 'محاضرة عن الفيزياء الحديثة' }]);
    await expect(page.getByTestId('home-search').locator('svg')).toHaveAttribute(
      'data-asset',
      'assets/icons/ic_flip_search_enable.svg',
    );
    await openSearch(page);
    await expect(page.getByTestId('search-field-icon')).toHaveAttribute(
      'data-asset',
      'assets/icons/ic_flip_search_enable.svg',
    );
    await input(page).fill('الفيزياء');
    const title = page.getByTestId('search-result-title');
    await expect(title).toHaveText('محاضرة عن الفيزياء الحديثة');
    await expect(title.locator('[data-highlight]')).toHaveText('الفيزياء');
    // Reads the computed direction, so it holds whether the page sets it on the title or on an
    // element above.
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });
});

test.describe('search in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test.beforeEach(async ({ page }) => freshStart(page));

  test('a word from the middle of a Japanese transcript gives its snippet', async ({ page }) => {
    // Sentences stand on both sides of the searched word, 46 characters of them in front, so the
    // snippet has to be cut at both ends. Japanese puts no spaces between words, so the match must
    // work inside running text.
    const transcript = `${'今日は天気がとても良いので公園を散歩しました。'.repeat(2)}量子力学の基礎について学びました。${'それから家に帰って夕食を作りました。'.repeat(2)}`;
    await seed(page, 'ja@example.com', [{ type: 'audio', title: '講義メモ', summary: '概要', transcript }]);
    await openSearch(page);
    await input(page).fill('量子力学');
    await expect.poll(() => resultTitles(page)).toEqual(['講義メモ']);
    const snippet = page.getByTestId('search-result-snippet');
    await expect(snippet).toHaveText(/^\.\.\..*量子力学.*\.\.\.$/);
    await expect(snippet.locator('[data-highlight]')).toHaveText('量子力学');
  });
});
