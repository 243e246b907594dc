/*
 * Shows a deck of flash cards one at a time, with arrows to step through it and a transcript
 * button that appears once the answer is up. The page owns the position in the deck and keeps a
 * copy of which side is showing; the card container owns the real side and reports each flip
 * through a callback. Both copies return to the question on a step: the page resets its own, and a
 * new key remounts the container.
 */
import { type ReactNode, useState } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { g } from '../../../base/locator';
import type { FlashCardModel } from '../../../data/flash-card-model';
import { isReverseView } from '../../../utils/reverse-view';
import { useS } from '../../base/localization';
import { sh, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { CircleArrow } from './widgets/circle-arrow';
import { FlashCardQAContainer } from './widgets/flash-card-qa-container';
import { ShadowedTextButton } from './widgets/shadowed-text-button';
import { showModalBottomSheetTranscriptContext } from './widgets/transcript-context-sheet';

/**
 * Fire and forget: the caller doesn't wait, and the empty catch keeps a rejected log call from
 * surfacing as an unhandled rejection.
 */
export function logStudyEvent(name: string): void {
  void g
    .get(analyticsServiceToken)
    .logAnalyticsEventNoParam(name)
    .catch(() => {});
}

export interface FlashCardPageProps {
  flashCards: readonly FlashCardModel[];
  title: string;
  audioFilePath: string;
  audioUrl: string;
}

/** The deck: one card at a time, question up; arrows step through it, a tap flips the card. */
export function FlashCardPage(props: FlashCardPageProps): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  const [index, setIndex] = useState(0);
  // Mirrors the side held inside the card container; it is read here only to decide whether the
  // transcript button shows.
  const [isFront, setIsFront] = useState(true);
  const cards = props.flashCards;
  const last = cards.length - 1;
  // Clamps in case the deck has shrunk: index 9 with 4 cards gives 3. An empty deck has last = -1,
  // so current is 0 and the lookup below yields undefined.
  const current = Math.min(index, Math.max(0, last));
  const card = cards[current];
  const reverse = isReverseView();

  // This exit stays below the hooks so that they run in the same order whether or not the deck has
  // cards.
  if (card === undefined) return null;
  // Steps from the clamped position, not the raw index. There is no range check here: the arrows'
  // enabled flags keep the result between 0 and last.
  const move = (by: -1 | 1) => {
    setIndex(current + by);
    setIsFront(true);
    logStudyEvent(by > 0 ? 'note_flashcard_next' : 'note_flashcard_back');
  };
  const arrowSize = isTablet ? 60 : sw(48);
  return (
    <div
      data-testid="flashcard-page"
      data-index={current}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: sh(420) }}
    >
      <div style={{ height: sh(16), flex: 'none' }} />
      <div style={{ flex: 6, minHeight: 0, padding: `0 ${isTablet ? 70 : sw(16)}px`, display: 'flex' }}>
        <FlashCardQAContainer
          key={current}
          question={card.question}
          answer={card.answer}
          index={current}
          total={cards.length}
          cardLabel={s.card}
          ofLabel={s.of_index}
          flipLabel={s.click_to_flip}
          onFlip={(front) => {
            // The container passes the side it has just turned to, true for the question.
            setIsFront(front);
            logStudyEvent('note_flashcard_flip');
          }}
        />
      </div>
      <div style={{ height: sh(40), flex: 'none' }} />
      <div
        data-testid="flashcard-controls"
        style={{
          flex: 1,
          minHeight: arrowSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${sw(16)}px`,
        }}
      >
        <CircleArrow
          testId="flashcard-back"
          pointsLeft={!reverse}
          enabled={current > 0}
          size={arrowSize}
          label={`${s.card} ${current} ${s.of_index} ${cards.length}`}
          onTap={() => move(-1)}
        />
        <div
          style={{
            height: isTablet ? 60 : sh(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {!isFront && card.transcriptJson.length > 0 ? (
            <ShadowedTextButton
              height={40}
              onTap={() =>
                showModalBottomSheetTranscriptContext(props.audioFilePath, props.audioUrl, card.transcriptJson)
              }
            />
          ) : null}
        </div>
        <CircleArrow
          testId="flashcard-next"
          pointsLeft={reverse}
          enabled={current < last}
          size={arrowSize}
          label={`${s.card} ${current + 2} ${s.of_index} ${cards.length}`}
          onTap={() => move(1)}
        />
      </div>
      <div style={{ height: sh(60), flex: 'none' }} />
    </div>
  );
}
