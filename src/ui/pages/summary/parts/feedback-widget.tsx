/*
 * Draws the feedback card and passes its taps to a `FeedbackCardController`, which holds the
 * state, timers and sending. The component creates one controller per mount, subscribes to it, and
 * picks the stars, the form or the thank-you from the current state. Taps call the controller,
 * which replaces its state and so causes the next render. Unmounting disposes the controller. The
 * card does not hide itself on Close: the parent has to remove it when `onHide` runs.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../../base/analytics-service';
import type { AppCubit } from '../../../../base/app-cubit';
import { g } from '../../../../base/locator';
import { storeReviewPromptToken } from '../../../../platform/store-review/store-review';
import { FeedbackApiServiceImpl } from '../../../../services/feedback-api-service';
import { isReverseView } from '../../../../utils/reverse-view';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AppSvg } from '../../../widgets/app-svg';
import { AppColors, argb } from '../../../widgets/colors';
import { CommonText, FontStyle, Variant } from '../../../widgets/common-text';
import { canSubmitFeedback, FeedbackCardController, type FeedbackCardDeps, feedbackCardView } from './feedback-card';

export interface FeedbackWidgetProps {
  /**
   * Called on Close, after any unsent low rating has been sent or has failed, and before the
   * closing event is logged.
   */
  onHide: () => void;
  appCubit: Pick<AppCubit, 'incrementFeedbackCount' | 'onUserHideFeedbackView'>;
  /**
   * Runs after a successful send or on Close, and not again once it has succeeded. If it rejects,
   * the controller logs that and lets a later attempt call it again.
   */
  onSubmitted: () => Promise<void>;
  /**
   * Read once, when the controller is created, so showing another note needs a fresh mount, for
   * example through a different `key`.
   */
  backendNoteId: string;
  /** Replaces the backend send, for tests; by default a new feedback service on the shared client for each send. */
  send?: FeedbackCardDeps['send'];
}

/**
 * The service is built only when a rating goes out, so showing the card or passing `send` creates
 * none.
 */
function defaultSend(noteId: string, issues: readonly string[], stars: number, comment: string): Promise<unknown> {
  return new FeedbackApiServiceImpl().sendFeedback(noteId, issues, stars, comment);
}

/** The card under a finished summary that asks whether the note is clear and useful. */
export function FeedbackWidget(props: FeedbackWidgetProps): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  // The initializer runs on mount only, which keeps the rating, comment and timers across renders.
  // It also means that the callbacks and labels given to the controller are those of the first
  // render.
  const [controller] = useState(
    () =>
      new FeedbackCardController({
        app: props.appCubit,
        backendNoteId: props.backendNoteId,
        issueLabels: [s.recording_quality, s.transcription_precision, s.summary_usefulness, s.others],
        send: props.send ?? defaultSend,
        // Looked up when the review is due, 500 ms after a 5-star tap, not on mount. Null makes
        // the controller skip the request.
        review: () => (g.isRegistered(storeReviewPromptToken) ? g.get(storeReviewPromptToken) : null),
        onHide: props.onHide,
        onSubmitted: props.onSubmitted,
        // Not awaited, and a rejected log call is swallowed, so analytics cannot hold up or break
        // a rating.
        log: (name) =>
          void g
            .get(analyticsServiceToken)
            .logAnalyticsEventNoParam(name)
            .catch(() => {}),
      }),
  );
  // Clears pending steps, such as the form's or the review's, when the card goes away. A send
  // still in flight carries on and can mark the note.
  useEffect(() => () => controller.dispose(), [controller]);
  // Both functions are arrow fields of the controller, so they work unbound and keep their
  // identity, which avoids subscribing again on each render. The snapshot is replaced on a change,
  // never edited in place, and that is how React notices it.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const view = feedbackCardView(state);
  // Must keep the same order as `issueLabels` above: the position is what `toggleIssue` receives
  // and what indexes `isSelected`. With positions 0 and 3 chosen, the controller sends the first
  // and last labels.
  const labels = [s.recording_quality, s.transcription_precision, s.summary_usefulness, s.others];
  const reverse = isReverseView();

  let content: ReactNode;
  if (view === 'thankYou') {
    content = <CommonText text={s.satisfied} color="#ffffff" textAlign="center" testId="feedback-thank-you" />;
  } else if (view === 'rating') {
    // After a tap on 4 or 5 this view stays for a second with the stars filled, until the
    // thank-you. The buttons remain clickable, and the controller ignores further taps.
    content = (
      <>
        <CommonText text={s.satisfied_quality} color="#ffffff" textAlign="center" fontStyle={FontStyle.medium} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: sw(8), marginTop: sh(12) }}>
          {[1, 2, 3, 4, 5].map((i) => (
            <button
              key={i}
              type="button"
              aria-label={`${i}`}
              data-testid={`feedback-star-${i}`}
              data-filled={i <= state.rating}
              onClick={() => controller.rate(i)}
              style={{ background: 'none', border: 'none', padding: 2, cursor: 'pointer' }}
            >
              <AppSvg
                asset={i <= state.rating ? 'assets/icons/ic_star_filled.svg' : 'assets/icons/ic_star_outline.svg'}
                width={28}
                height={28}
              />
            </button>
          ))}
        </div>
      </>
    );
  } else {
    // Position 3 is "Others", matching `othersIndex` in the controller. Un-choosing it removes the
    // input and empties the comment, so choosing it again starts blank.
    const others = state.isSelected[3] === true;
    const enabled = canSubmitFeedback(state);
    content = (
      <div data-testid="feedback-form" style={{ display: 'flex', flexDirection: 'column', gap: sh(8) }}>
        <CommonText text={s.can_improve} color="#ffffff" fontStyle={FontStyle.medium} />
        {labels.map((label, i) => {
          const chosen = state.isSelected[i] === true;
          return (
            <button
              key={label}
              type="button"
              data-testid={`feedback-issue-${i}`}
              aria-pressed={chosen}
              onClick={() => controller.toggleIssue(i)}
              style={{
                alignSelf: 'flex-start',
                border: 'none',
                borderRadius: 16,
                padding: `${sh(6)}px ${sw(14)}px`,
                background: chosen ? '#ffffff' : argb(0xff3a3a3c),
                cursor: 'pointer',
              }}
            >
              <CommonText text={label} color={chosen ? '#000000' : argb(0xff9e9e9e)} variant={Variant.small} />
            </button>
          );
        })}
        {others && (
          <>
            <CommonText text={s.what_improve} color={argb(0xff9e9e9e)} variant={Variant.small} />
            <input
              data-testid="feedback-comment"
              type="text"
              value={state.comment}
              placeholder={s.enter_feedback}
              onChange={(e) => controller.setComment(e.target.value)}
              style={{
                background: argb(0xff2c2c2e),
                color: '#ffffff',
                border: 'none',
                borderRadius: 8,
                padding: `${sh(10)}px ${sw(12)}px`,
                fontSize: 15,
              }}
            />
          </>
        )}
        <button
          type="button"
          data-testid="feedback-submit"
          data-enabled={enabled}
          aria-disabled={!enabled}
          onClick={() => {
            // The button is only `aria-disabled`, so clicks still arrive and need this check.
            // `submit` repeats it and also ignores a second tap while the first send is pending.
            if (enabled) void controller.submit();
          }}
          style={{
            marginTop: sh(4),
            border: 'none',
            borderRadius: 12,
            height: sh(44),
            background: enabled ? AppColors.blue : argb(0xff48484a),
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          <CommonText text={s.submit_button} color="#ffffff" fontStyle={FontStyle.medium} />
        </button>
      </div>
    );
  }

  // The close button is left out of the thank-you view, and `reverse` moves it from the right
  // corner to the left. `data-view` exposes the current view name on the card.
  return (
    <div
      data-testid="feedback-card"
      data-view={view}
      style={{
        position: 'relative',
        background: argb(0xff1c1c1e),
        borderRadius: 16,
        padding: `${sh(20)}px ${sw(16)}px`,
        marginTop: sh(16),
        width: isTablet ? '50%' : '100%',
        boxSizing: 'border-box',
        marginInline: isTablet ? 'auto' : undefined,
      }}
    >
      {view !== 'thankYou' && (
        <button
          type="button"
          aria-label="Close"
          data-testid="feedback-close"
          onClick={() => void controller.close()}
          style={{
            position: 'absolute',
            top: 8,
            [reverse ? 'left' : 'right']: 8,
            background: 'none',
            border: 'none',
            padding: 4,
            cursor: 'pointer',
          }}
        >
          <AppSvg asset="assets/icons/ic_close_white.svg" width={16} height={16} />
        </button>
      )}
      {content}
    </div>
  );
}
