/*
 * Walks the onboarding from welcome over the choice of use to five slides and the sign-in screen,
 * on a phone and on a tablet in both orientations. Besides what is on screen, the tests compare
 * the analytics calls the app recorded, in exact order, with lists built by view, event and
 * slideCalls. The app runs on a fake clock, so swipe has to advance it for the slide index to
 * follow. Turning the tablet discards the progress, and tests that turn it walk the steps again.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { controlPost, emulatorAccounts, ready, walkOnboarding } from './support';

/**
 * A logged call is either an event or a screen view; the field "screenName" tells the two apart.
 */
type Call = { event: string } | { screenName: string; screenClass: string };

interface OnboardingProbe {
  analyticsCalls(): Call[];
}

const calls = (page: Page) => page.evaluate(() => (window.zerlaProbe as unknown as OnboardingProbe).analyticsCalls());

const view = (screenName: string, screenClass = 'onboarding'): Call => ({ screenName, screenClass });
const event = (name: string): Call => ({ event: name });
/**
 * Builds the calls expected for a run of slides, two per slide: its view, then its "next" event.
 * The welcome and choice steps take numbers 1 and 2, so slide index 0 logs as
 * "onboarding_3_student" and index 4 as "onboarding_7_student". Index 4 also reports its class
 * with a capital letter, and the comparison is case-sensitive.
 */
const slideCalls = (useCase: string, indexes: number[]): Call[] =>
  indexes.flatMap((i) => [
    view(`onboarding_${i + 3}_${useCase}`, i === 4 ? 'Onboarding' : 'onboarding'),
    event(`onboarding_${i + 3}_${useCase}_next`),
  ]);

/** The calls of onboarding only: from its first screen view on, before the sign-in screen's. */
async function onboardingCalls(page: Page): Promise<Call[]> {
  const all = await calls(page);
  const first = all.findIndex((c) => 'screenName' in c && c.screenName.startsWith('onboarding'));
  const login = all.findIndex((c) => 'screenName' in c && c.screenName === 'login');
  // When sign-in has not been logged, login is -1, and slice(first, -1) would drop the last call;
  // undefined lets the slice run to the end.
  return all.slice(first, login === -1 ? undefined : login);
}

async function freshStart(page: Page): Promise<void> {
  // Installed before the first navigation so that the app's timers run on the fake clock from the
  // start.
  await page.clock.install();
  await page.goto('/');
  await ready(page);
  await expect(page.getByTestId('onboarding-welcome')).toBeVisible();
}

const slides = (page: Page) => page.getByTestId('onboarding-slides');

/** The pager's scroll position in pages. */
const pagerPosition = (page: Page) =>
  page.getByTestId('onboarding-pager').evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth);

/** Swipes the slide pager from the slide in view to the next one towards `direction`, and lets it settle. */
async function swipe(page: Page, direction: 1 | -1, expectedIndex: number): Promise<void> {
  // The arrow's glide has come to rest on the slide in view.
  await expect.poll(() => pagerPosition(page)).toBe(expectedIndex - direction);
  // expectedIndex is the slide to arrive at, and direction merely gives the one to start from:
  // swipe(page, -1, 1) waits until slide 2 is at rest, then scrolls to slide 1.
  await page.getByTestId('onboarding-pager').evaluate((el, target) => {
    // A finger on the pager first, as a real swipe starts.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // In right-to-left layouts scrollLeft counts down from 0, so slide 1 of a 375 px pager lies at
    // -375 instead of 375. pagerPosition takes the absolute value for the same reason.
    const rtl = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    el.scrollTo({ left: rtl * target * el.clientWidth, behavior: 'auto' });
  }, expectedIndex);
  // Each attempt runs 200 ms of app time and then looks for 100 ms at most, so a slide that has
  // not settled leads quickly to the next attempt.
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(slides(page)).toHaveAttribute('data-index', String(expectedIndex), { timeout: 100 });
  }).toPass();
}

test.describe('onboarding', () => {
  test.beforeEach(async () => {
    await fetch(emulatorAccounts, { method: 'DELETE' });
    await controlPost('reset');
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test('a fresh start walks the student road to sign-in, logging each step, and is not shown again', async ({
      page,
    }) => {
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByTestId('onboarding-welcome')).toBeVisible();
      // The splash may pass before a check could see it: the app's own record of its screens shows it did.
      expect(await page.evaluate(() => window.zerlaProbe?.screenHistory())).toEqual(['none', 'onboarding']);
      await expect(page.getByTestId('onboarding-welcome')).toHaveAttribute(
        'data-background',
        'assets/images/bgr_start.jpg',
      );
      await expect(page.getByTestId('onboarding-welcome')).toContainText('Welcome to Zerla!');
      await expect(page.getByTestId('onboarding-welcome')).toContainText('#1 AI Notetaker');
      await expectAccessible(page, 'onboarding, welcome');

      await page.getByTestId('onboarding-get-started').click();
      const choose = page.getByTestId('onboarding-choose-type');
      await expect(choose).toContainText('How will you use Zerla?');
      const next = page.getByTestId('onboarding-continue');
      // The dark grey marks the button as disabled while nothing is chosen; after the choice below
      // it turns blue.
      await expect(next).toHaveCSS('background-color', 'rgb(48, 48, 48)');
      // A disabled button does not react: forced past Playwright's enabled check, the step stays.
      await next.click({ force: true });
      await expect(choose).toBeVisible();

      const student = page.getByTestId('onboarding-card-student');
      await expect(student.getByTestId('choose-type-icon')).toHaveAttribute(
        'data-asset',
        'assets/icons/ic_student_unselect.svg',
      );
      await student.click();
      await expect(student).toHaveAttribute('data-selected', 'true');
      // Matches the computed shadow loosely: the blue has to come first and a 2 px length
      // somewhere after it, whatever the other lengths are.
      await expect(student).toHaveCSS('box-shadow', /rgb\(0, 123, 254\).* 2px/);
      await expect(student.getByTestId('choose-type-icon')).toHaveAttribute(
        'data-asset',
        'assets/icons/ic_student_select.svg',
      );
      await expect(next).toHaveCSS('background-color', 'rgb(0, 123, 254)');
      await expectAccessible(page, 'onboarding, how will you use it');
      await next.click();

      await expect(slides(page)).toHaveAttribute('data-use-case', 'student');
      await expect(page.getByTestId('onboarding-slide-0')).toContainText('Hours of content to');
      await expect(page.getByTestId('onboarding-slide-0')).toContainText('insights instantly');
      await expectAccessible(page, 'onboarding, the slides');
      await expect(page.getByTestId('onboarding-arrow')).toHaveAttribute(
        'data-arrow',
        'assets/icons/ic_arrow_right.svg',
      );
      // Covers slides 0 to 3. Waiting for the index and for the slide's fully faded-in background
      // before the click ties each click to its own slide.
      for (let index = 0; index < 4; index++) {
        await expect(slides(page)).toHaveAttribute('data-index', String(index));
        await expect(page.getByTestId(`onboarding-background-${index}`)).toHaveCSS('opacity', '1');
        await page.getByTestId('onboarding-arrow').click();
      }
      // The last slide stands outside the loop because its arrow leads to sign-in and not to
      // another slide.
      await expect(slides(page)).toHaveAttribute('data-index', '4');
      await page.getByTestId('onboarding-arrow').click();
      await expect(page.getByTestId('login-page')).toHaveAttribute('data-from', 'onboarding');

      // Fourteen calls in all: four for the first two steps and two for each of the five slides. A
      // repeated, missing or reordered call fails the comparison.
      expect(await onboardingCalls(page)).toEqual([
        view('onboarding_1'),
        event('onb1_next'),
        view('onboarding_2'),
        event('onb2_student'),
        ...slideCalls('student', [0, 1, 2, 3, 4]),
      ]);

      // The finished onboarding has to outlast a reload: the app now starts at sign-in.
      await page.reload();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
    });

    test('the professional road; a swipe back logs the earlier slide again', async ({ page }) => {
      await freshStart(page);
      await page.getByTestId('onboarding-get-started').click();
      await page.getByTestId('onboarding-card-student').click();
      const professional = page.getByTestId('onboarding-card-professional');
      // Choosing the second card also clears the first, so one use case is selected at a time.
      await professional.click();
      await expect(professional).toHaveAttribute('data-selected', 'true');
      await expect(page.getByTestId('onboarding-card-student')).toHaveAttribute('data-selected', 'false');
      await page.getByTestId('onboarding-continue').click();
      await expect(slides(page)).toHaveAttribute('data-use-case', 'professional');
      await expect(page.getByTestId('onboarding-slide-0')).toContainText('Transform meetings into');

      await page.getByTestId('onboarding-arrow').click();
      await expect(slides(page)).toHaveAttribute('data-index', '1');
      await page.getByTestId('onboarding-arrow').click();
      await expect(slides(page)).toHaveAttribute('data-index', '2');
      // Back from slide 2 to 1 and forward again, by swiping instead of the arrow.
      await swipe(page, -1, 1);
      await swipe(page, 1, 2);
      for (const index of [3, 4]) {
        await page.getByTestId('onboarding-arrow').click();
        await expect(slides(page)).toHaveAttribute('data-index', String(index));
      }
      await page.getByTestId('onboarding-arrow').click();
      await expect(page.getByTestId('login-page')).toHaveAttribute('data-from', 'onboarding');
      // The two swipes put 1, 2 into the middle of the list. Leaving slide 2 backwards logs
      // "onboarding_5_professional_next" all the same, and slide 1 then logs its view and event a
      // second time.
      expect(await onboardingCalls(page)).toEqual([
        view('onboarding_1'),
        event('onb1_next'),
        view('onboarding_2'),
        event('onb2_professional'),
        ...slideCalls('professional', [0, 1, 2, 1, 2, 3, 4]),
      ]);
    });
  });

  test.describe('on a tablet', () => {
    test.use({ viewport: { width: 1024, height: 768 } });

    test('sideways it shows the landscape page; turned upright it starts over at the welcome step', async ({
      page,
    }) => {
      await freshStart(page);
      await expect(page.getByTestId('onboarding-landscape')).toBeVisible();
      await expect(page.getByTestId('onboarding-welcome')).toHaveAttribute(
        'data-background',
        'assets/images/landscape_bgr_start.jpg',
      );
      await page.getByTestId('onboarding-get-started').click();
      await page.getByTestId('onboarding-card-student').click();
      await page.getByTestId('onboarding-continue').click();
      const first = page.getByTestId('onboarding-slide-0');
      // The landscape page keeps the whole sentence in one element and has no sub-content, while
      // the portrait page below splits off "instantly" into its own.
      await expect(first.getByTestId('onboarding-slide-content')).toHaveText('Hours of content to insights instantly');
      await expect(first.getByTestId('onboarding-slide-sub-content')).toHaveCount(0);
      await page.getByTestId('onboarding-arrow').click();
      await page.getByTestId('onboarding-arrow').click();
      await expect(slides(page)).toHaveAttribute('data-index', '2');

      // Swapping width and height stands for turning the tablet. Slide 2 was in view, yet the
      // welcome step appears again, so the steps up to the slides are repeated.
      await page.setViewportSize({ width: 768, height: 1024 });
      await expect(page.getByTestId('onboarding-portrait')).toBeVisible();
      await expect(page.getByTestId('onboarding-welcome')).toHaveAttribute(
        'data-background',
        'assets/images/ipad_bgr_start.jpg',
      );
      await page.getByTestId('onboarding-get-started').click();
      await page.getByTestId('onboarding-card-student').click();
      await page.getByTestId('onboarding-continue').click();
      await expect(first.getByTestId('onboarding-slide-content')).toHaveText('Hours of content to insights');
      await expect(first.getByTestId('onboarding-slide-sub-content')).toHaveText('instantly');
      await expect(page.getByTestId('onboarding-background-0')).toHaveAttribute(
        'data-picture',
        'assets/images/ipad_student_01.jpg',
      );
    });

    test.describe('in Arabic', () => {
      test.use({ locale: 'ar-EG' });

      test('the portrait page shows the left arrow, the landscape page the right one', async ({ page }) => {
        await freshStart(page);
        // Needed twice, because the turn to portrait below starts the onboarding over.
        const toSlides = async () => {
          await page.getByTestId('onboarding-get-started').click();
          await page.getByTestId('onboarding-card-student').click();
          await page.getByTestId('onboarding-continue').click();
        };
        await toSlides();
        // Arabic alone does not mirror the arrow: the landscape page keeps the right one, and the
        // left one appears after the turn to portrait.
        await expect(page.getByTestId('onboarding-arrow')).toHaveAttribute(
          'data-arrow',
          'assets/icons/ic_arrow_right.svg',
        );
        await page.setViewportSize({ width: 768, height: 1024 });
        await expect(page.getByTestId('onboarding-portrait')).toBeVisible();
        await toSlides();
        await expect(page.getByTestId('onboarding-arrow')).toHaveAttribute(
          'data-arrow',
          'assets/icons/ic_ob_arrow_left.svg',
        );
        // The left-pointing arrow still moves forward, from slide 0 to slide 1.
        await page.getByTestId('onboarding-arrow').click();
        await expect(slides(page)).toHaveAttribute('data-index', '1');
      });
    });

    test('the shared walk works in the landscape layout', async ({ page }) => {
      await freshStart(page);
      // There is no expectation after this call: the test passes when the helper gets through the
      // landscape page without throwing.
      await walkOnboarding(page);
    });
  });
});
