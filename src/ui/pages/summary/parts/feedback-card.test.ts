/*
 * Drives the feedback card's controller directly, with no rendering, by moving fake time and
 * reading its state. Each test builds a controller through `card`, makes the calls the buttons
 * would make, then checks the recorded sends, the counters or the event list. Callbacks and logged
 * names land in that one list, so it also shows their order. The 1 s step and the 500 ms review
 * delay are checked one millisecond early and again on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStoreReviewPrompt } from '../../../../platform/store-review/store-review';
import { canSubmitFeedback, FeedbackCardController, feedbackCardView } from './feedback-card';

interface Sent {
  noteId: string;
  issues: readonly string[];
  stars: number;
  comment: string;
}

/**
 * Builds a controller over recording fakes. `sendFails` makes the send reject, and `slowSend`
 * holds it open until the returned `answer` is called.
 */
function card(options: { available?: boolean; sendFails?: boolean; slowSend?: boolean } = {}) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const app = { feedbackCount: 0, hides: 0 };
  const review = new FakeStoreReviewPrompt(options.available ?? true);
  // Filled while `send` is being called, which `rate(4)` does before it returns, so a test can
  // answer straight afterwards.
  let answer: (() => void) | null = null;
  const controller = new FeedbackCardController({
    app: {
      incrementFeedbackCount: () => void app.feedbackCount++,
      onUserHideFeedbackView: () => void app.hides++,
    },
    backendNoteId: 'b1',
    issueLabels: ['Recording quality', 'Transcription precision', 'Summary usefulness', 'Others'],
    send: async (noteId, issues, stars, comment) => {
      // Recorded before any wait or throw, so a pending or failed send is listed too.
      sent.push({ noteId, issues, stars, comment });
      if (options.slowSend) await new Promise<void>((resolve) => (answer = resolve));
      if (options.sendFails) throw new Error('500');
    },
    review: () => review,
    onHide: () => events.push('hide'),
    onSubmitted: async () => void events.push('marked'),
    log: (e) => events.push(e),
  });
  // `answer` is wrapped because the resolver is still null when `card` returns; the wrapper reads
  // it at call time.
  return { controller, sent, events, app, review, answer: () => answer?.() };
}

// The controller schedules its steps with `setTimeout`, so the fake clock has to be in place
// before a rating.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback card', () => {
  it('3 stars: the form after 1 s, and nothing sent yet', async () => {
    const { controller, sent } = card();
    controller.rate(3);
    await vi.advanceTimersByTimeAsync(999);
    expect(feedbackCardView(controller.state)).toBe('rating');
    await vi.advanceTimersByTimeAsync(1);
    expect(feedbackCardView(controller.state)).toBe('form');
    expect(sent).toEqual([]);
  });

  it('4 stars: sent at once, the thank-you at 1 s, no review', async () => {
    const { controller, sent, app, review, events } = card();
    controller.rate(4);
    // No time has passed yet: for 4 or 5 stars `rate` calls `send` itself, without a timer.
    expect(sent).toEqual([{ noteId: 'b1', issues: [], stars: 4, comment: '' }]);
    await vi.advanceTimersByTimeAsync(999);
    // The state is already submitted here, but the stars stay up until `thankYou` is set.
    expect(feedbackCardView(controller.state)).toBe('rating');
    await vi.advanceTimersByTimeAsync(1);
    expect(feedbackCardView(controller.state)).toBe('thankYou');
    expect(app.feedbackCount).toBe(1);
    expect(review.reviewRequests).toBe(0);
    expect(events).toContain('marked');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('5 stars: the review at 500 ms when available (%s)', async (available, requests) => {
    const { controller, review } = card({ available });
    controller.rate(5);
    await vi.advanceTimersByTimeAsync(499);
    expect(review.reviewRequests).toBe(0);
    // The async form also lets the awaited availability check settle before the requests are
    // counted.
    await vi.advanceTimersByTimeAsync(1);
    expect(review.reviewRequests).toBe(requests);
  });

  it('stars take no taps once the rating was taken in, but a low rating may change within its second', async () => {
    const high = card();
    high.controller.rate(5);
    // The 5 set `rated` immediately, so this tap and the next return before sending or counting.
    high.controller.rate(4);
    high.controller.rate(1);
    expect([high.sent.length, high.app.feedbackCount, high.controller.state.rating]).toEqual([1, 1, 5]);
    const low = card();
    low.controller.rate(2);
    await vi.advanceTimersByTimeAsync(500);
    // This cancels the form's timer at 500 ms and starts a new 1 s step, so the thank-you is due
    // at 1500 ms, just where the next advance ends.
    low.controller.rate(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect([low.sent.map((s) => s.stars), low.app.feedbackCount]).toEqual([[4], 1]);
    expect(feedbackCardView(low.controller.state)).toBe('thankYou');
    const formed = card();
    formed.controller.rate(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The form is open, so `rated` blocks the tap: the rating stays 2 and nothing goes out.
    formed.controller.rate(5);
    expect([formed.controller.state.rating, formed.sent.length]).toEqual([2, 0]);
  });

  it('"Others" alone keeps Submit grey until the comment is not blank; un-choosing it empties the comment', async () => {
    const { controller } = card();
    controller.rate(2);
    await vi.advanceTimersByTimeAsync(1000);
    controller.toggleIssue(3);
    expect(canSubmitFeedback(controller.state)).toBe(false);
    controller.setComment('   ');
    expect(canSubmitFeedback(controller.state)).toBe(false);
    controller.setComment('Longer please');
    expect(canSubmitFeedback(controller.state)).toBe(true);
    controller.toggleIssue(3);
    expect(controller.state.comment).toBe('');
    controller.toggleIssue(1);
    expect(canSubmitFeedback(controller.state)).toBe(true);
  });

  it('Submit sends the chosen labels in option order with the comment, thanks and counts once', async () => {
    const { controller, sent, app, events } = card();
    controller.rate(2);
    await vi.advanceTimersByTimeAsync(1000);
    // Chosen as 3 then 0 but sent as 0 then 3, because `submit` filters the label list instead of
    // following tap order.
    controller.toggleIssue(3);
    controller.toggleIssue(0);
    controller.setComment('More detail');
    await controller.submit();
    // Returns early, as the first call left the card submitted; hence one send and one count.
    await controller.submit();
    expect(sent).toEqual([{ noteId: 'b1', issues: ['Recording quality', 'Others'], stars: 2, comment: 'More detail' }]);
    expect(feedbackCardView(controller.state)).toBe('thankYou');
    expect(app.feedbackCount).toBe(1);
    expect(events).toEqual(['note_summary_rating', 'marked', 'note_summary_rating_submit']);
  });

  it('Close after a low rating sends the rating alone, hides the card and marks the note', async () => {
    const { controller, sent, app, events } = card();
    controller.rate(1);
    await vi.advanceTimersByTimeAsync(1000);
    // This choice must not reach the backend: closing sends an empty issue list.
    controller.toggleIssue(0);
    await controller.close();
    expect(sent).toEqual([{ noteId: 'b1', issues: [], stars: 1, comment: '' }]);
    expect(app.hides).toBe(1);
    // The send is awaited and marks the note before the card hides; the later mark in `close` then
    // does nothing, so 'marked' appears once.
    expect(events.filter((e) => e === 'marked' || e === 'hide')).toEqual(['marked', 'hide']);
  });

  it('Close before any rating sends nothing and still marks the note', async () => {
    const { controller, sent, events } = card();
    await controller.close();
    expect(sent).toEqual([]);
    // With no send to wait for, hiding comes first and the mark follows.
    expect(events).toEqual(['hide', 'marked', 'note_summary_rating_close']);
  });

  it('a send answering after the card left still marks the note', async () => {
    const { controller, events, answer } = card({ slowSend: true });
    controller.rate(4);
    // Disposing stops timers and state changes, but not the send already under way.
    controller.dispose();
    answer();
    // Advancing by zero still runs the promise steps that follow the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toContain('marked');
  });

  it('a failed send still thanks and leaves the note unmarked', async () => {
    const { controller, events } = card({ sendFails: true });
    controller.rate(2);
    await vi.advanceTimersByTimeAsync(1000);
    controller.toggleIssue(2);
    await controller.submit();
    expect(feedbackCardView(controller.state)).toBe('thankYou');
    expect(events).not.toContain('marked');
    const high = card({ sendFails: true });
    high.controller.rate(5);
    // The thank-you timer starts with the tap and does not depend on the send's result.
    await vi.advanceTimersByTimeAsync(1000);
    expect(feedbackCardView(high.controller.state)).toBe('thankYou');
    expect(high.events).not.toContain('marked');
  });
});
