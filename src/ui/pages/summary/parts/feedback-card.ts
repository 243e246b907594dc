import type { AppCubit } from '../../../../base/app-cubit';
import type { StoreReviewPrompt } from '../../../../platform/store-review/store-review';

export interface FeedbackCardState {
  readonly submitted: boolean;
  readonly rating: number;
  readonly comment: string;
  readonly rated: boolean;
  readonly thankYou: boolean;
  readonly isSelected: readonly boolean[];
}

export type FeedbackCardView = 'rating' | 'form' | 'thankYou';

export interface FeedbackCardDeps {
  app: Pick<AppCubit, 'incrementFeedbackCount' | 'onUserHideFeedbackView'>;
  backendNoteId: string;
  /** The four issue labels, in option order; the last is "Others". */
  issueLabels: readonly string[];
  send: (noteId: string, issues: readonly string[], starNumber: number, comment: string) => Promise<unknown>;
  review: () => StoreReviewPrompt | null;
  onHide: () => void;
  /** Stores the note as having had its feedback. */
  onSubmitted: () => Promise<void>;
  log: (event: string) => void;
}

const othersIndex = 3;
export const ratingStepMs = 1000;
export const reviewDelayMs = 500;

/** Which part of the card shows for a state. */
export function feedbackCardView(state: FeedbackCardState): FeedbackCardView {
  if (state.submitted || state.rating >= 4) return state.thankYou ? 'thankYou' : 'rating';
  return state.rated ? 'form' : 'rating';
}

/** Whether the form's Submit is enabled: a listed issue, or "Others" with a comment that is not blank. */
export function canSubmitFeedback(state: FeedbackCardState): boolean {
  if (state.isSelected.slice(0, othersIndex).some(Boolean)) return true;
  return state.isSelected[othersIndex] === true && state.comment.trim() !== '';
}

/**
 * The summary feedback card's logic: stars, the form after a low rating, the send, the thank-you and closing. A
 * send that answers after the card left still marks the note.
 */
export class FeedbackCardController {
  private current: FeedbackCardState;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lowRatingTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private submitting = false;
  private marked = false;

  constructor(private readonly deps: FeedbackCardDeps) {
    this.current = {
      submitted: false,
      rating: 0,
      comment: '',
      rated: false,
      thankYou: false,
      isSelected: deps.issueLabels.map(() => false),
    };
  }

  get state(): FeedbackCardState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FeedbackCardState => this.current;

  private set(change: Partial<FeedbackCardState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /** A star tap. Once a rating was taken in, stars take no more taps. */
  rate(stars: number): void {
    if (this.current.rated || this.current.submitted) return;
    this.deps.log('note_summary_rating');
    this.set({ rating: stars });
    if (this.lowRatingTimer !== undefined) {
      clearTimeout(this.lowRatingTimer);
      this.timers.delete(this.lowRatingTimer);
      this.lowRatingTimer = undefined;
    }
    if (stars <= 3) {
      this.lowRatingTimer = this.after(ratingStepMs, () => this.set({ rated: true }));
      return;
    }
    this.set({ submitted: true, rated: true });
    this.deps.app.incrementFeedbackCount();
    void this.submitFeedback('', []);
    this.after(ratingStepMs, () => this.set({ thankYou: true }));
    if (stars === 5) this.after(reviewDelayMs, () => void this.askReview());
  }

  private async askReview(): Promise<void> {
    const review = this.deps.review();
    if (review === null) return;
    try {
      if (await review.isAvailable()) await review.requestReview();
    } catch (error) {
      console.debug('Review request failed: ', error);
    }
  }

  toggleIssue(index: number): void {
    const isSelected = [...this.current.isSelected];
    const next = !isSelected[index];
    isSelected[index] = next;
    this.set(index === othersIndex && !next ? { isSelected, comment: '' } : { isSelected });
  }

  setComment(comment: string): void {
    this.set({ comment });
  }

  private async mark(): Promise<void> {
    if (this.marked) return;
    this.marked = true;
    try {
      await this.deps.onSubmitted();
    } catch (error) {
      this.marked = false;
      console.debug('Feedback mark not stored: ', error);
    }
  }

  /** Sends the rating with the issues and comment; a success marks the note, a failure changes nothing. */
  async submitFeedback(comment: string, issues: readonly string[]): Promise<void> {
    try {
      await this.deps.send(this.deps.backendNoteId, issues, this.current.rating, comment);
    } catch (error) {
      console.debug('Feedback not sent: ', error);
      return;
    }
    this.set({ submitted: true, rated: true });
    await this.mark();
  }

  /** The form's Submit: sends what was chosen, then thanks, whatever the answer. */
  async submit(): Promise<void> {
    if (this.submitting || !canSubmitFeedback(this.current) || this.current.submitted) return;
    this.submitting = true;
    const issues = this.deps.issueLabels.filter((_, i) => this.current.isSelected[i] === true);
    await this.submitFeedback(this.current.comment, issues);
    this.deps.app.incrementFeedbackCount();
    this.set({ submitted: true, rated: true, thankYou: true });
    this.deps.log('note_summary_rating_submit');
  }

  /** Close: a low rating whose form was not sent goes out alone; the card leaves and the note is marked. */
  async close(): Promise<void> {
    if (this.current.rated && !this.current.submitted) await this.submitFeedback('', []);
    this.deps.app.onUserHideFeedbackView();
    this.deps.onHide();
    await this.mark();
    this.deps.log('note_summary_rating_close');
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }
}
