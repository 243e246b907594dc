/*
 * Draws a card as two stacked faces inside a button and turns them with a CSS 3D rotation. The
 * component holds which side is up; a tap toggles it, starts the transition and tells the parent
 * the new side. Both faces stay mounted, so the side is expressed through the transform and the
 * aria attributes and not by rendering one or the other.
 */
import { type ReactNode, useState } from 'react';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { argb } from '../../../widgets/colors';

/**
 * Length of the turn in milliseconds, used by the CSS transition alone; the state and the callback
 * change at once on the tap.
 */
const flipMs = 500;

/** One flip card: the question in front, the answer behind; a tap turns it over. Card texts are plain text. */
export function FlashCardQAContainer(props: {
  question: string;
  answer: string;
  /**
   * Zero-based; the chip adds one, so index 2 of total 10 reads as 3 and 10.
   */
  index: number;
  total: number;
  cardLabel: string;
  ofLabel: string;
  flipLabel: string;
  onFlip: (isFront: boolean) => void;
}): ReactNode {
  const { isTablet } = useViewport();
  // Nothing resets this when the texts change, so a parent that swaps cards must give each one its
  // own key, or the next card could open on its answer.
  const [isFront, setIsFront] = useState(true);
  // The new side is computed once and handed to both the state and the parent, so the two agree.
  const flip = () => {
    const next = !isFront;
    setIsFront(next);
    props.onFlip(next);
  };
  const textSize = isTablet ? 22 : ssp(17);
  const smallSize = isTablet ? 20 : ssp(13);
  // Shared by both faces, which fill the same box. The hidden backface is what makes only one
  // visible: the answer is pre-rotated by 180 degrees, so when the wrapper turns by 180 it reaches
  // 360 and faces the reader.
  const face = {
    position: 'absolute',
    inset: 0,
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
    borderRadius: 20,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: `${sh(16)}px ${sw(16)}px`,
    boxSizing: 'border-box',
  } as const;
  // Long texts scroll inside the face: minHeight 0 lets the box shrink below its content, and
  // "safe center" falls back to the top on overflow, so the first lines stay reachable.
  const body = (text: string) => (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'safe center',
      }}
    >
      <p
        style={{
          margin: 0,
          color: '#ffffff',
          fontSize: textSize,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </p>
    </div>
  );
  const flipHint = (
    <span style={{ color: argb(0xffababab), fontSize: smallSize, flex: 'none' }}>{props.flipLabel}</span>
  );
  return (
    <button
      type="button"
      data-testid="flashcard-card"
      data-side={isFront ? 'question' : 'answer'}
      aria-pressed={!isFront}
      onClick={flip}
      style={{
        flex: 1,
        position: 'relative',
        border: 'none',
        padding: 0,
        background: 'none',
        perspective: 1200,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transformStyle: 'preserve-3d',
          transition: `transform ${flipMs}ms ease-in-out`,
          transform: isFront ? 'rotateY(0deg)' : 'rotateY(180deg)',
        }}
      >
        <div
          data-testid="flashcard-question"
          aria-hidden={!isFront}
          style={{
            ...face,
            background: argb(0xff1c1c1e),
            border: '2px solid rgba(96, 94, 94, 0.1)',
          }}
        >
          <span
            data-testid="flashcard-chip"
            style={{
              flex: 'none',
              color: argb(0xff8e8e93),
              fontWeight: 700,
              fontSize: smallSize,
              background: 'rgba(255, 255, 255, 0.06)',
              borderRadius: 12,
              padding: `${sh(4)}px ${sw(10)}px`,
            }}
          >
            {`${props.cardLabel} ${props.index + 1} ${props.ofLabel} ${props.total}`}
          </span>
          {body(props.question)}
          {flipHint}
        </div>
        <div
          data-testid="flashcard-answer"
          aria-hidden={isFront}
          style={{
            ...face,
            background: argb(0xff007bfe),
            boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
            transform: 'rotateY(180deg)',
          }}
        >
          {body(props.answer)}
          {flipHint}
        </div>
      </div>
    </button>
  );
}
