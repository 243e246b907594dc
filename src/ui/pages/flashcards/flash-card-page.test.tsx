// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlashCardModel } from '../../../data/flash-card-model';
import { TranscriptModel } from '../../../data/transcript-model';
import { ScreenScaler } from '../../base/screen-scaler';
import { StudyHarness } from '../quiz/testing/study-harness';
import { FlashCardPage } from './flash-card-page';
import { _calculateInitialChildSize, maxSheetSize, minSheetSize } from './widgets/transcript-context-sheet';

let h: StudyHarness;

beforeEach(() => {
  // Installed before the harness is built, so timers started by it or by the page are fake ones
  // too.
  vi.useFakeTimers();
  h = new StudyHarness();
});

afterEach(() => {
  // Unmounts while the timers are still fake; the real ones return only afterwards.
  h.cleanup();
  vi.useRealTimers();
});

const seg = (text: string, start = 0) => new TranscriptModel({ text, start, duration: 1, speaker: '' });

/**
 * Numbers the cards from 1 (Q1/A1, Q2/A2); all of them share the same segments array.
 */
function deck(count: number, segments: TranscriptModel[] = []): FlashCardModel[] {
  return Array.from(
    { length: count },
    (_, i) => new FlashCardModel({ question: `Q${i + 1}`, answer: `A${i + 1}`, transcriptJson: segments }),
  );
}

function open(cards: FlashCardModel[], audio = '') {
  const view = h.mount(<FlashCardPage flashCards={cards} title="t" audioFilePath={audio} audioUrl="" />);
  return {
    ...view,
    // Counts from 0, and is NaN if the page is not there.
    index: () => Number(view.q('flashcard-page')?.dataset.index),
    // The back arrow comes first, then next, as the strings 'true' and 'false', which is why the
    // expected values are strings.
    arrows: () => [view.q('flashcard-back')?.dataset.enabled, view.q('flashcard-next')?.dataset.enabled],
  };
}

describe('the deck', () => {
  it.each([
    { name: 'one card', count: 1, moves: 0, arrows: ['false', 'false'] },
    { name: 'the first of three', count: 3, moves: 0, arrows: ['false', 'true'] },
    { name: 'the middle of three', count: 3, moves: 1, arrows: ['true', 'true'] },
    { name: 'the last of three', count: 3, moves: 2, arrows: ['true', 'false'] },
  ])('arrows on $name', ({ count, moves, arrows }) => {
    const view = open(deck(count));
    for (let i = 0; i < moves; i++) h.tap(view.q('flashcard-next'));
    expect(view.arrows()).toEqual(arrows);
    // A disabled arrow does nothing.
    const before = view.index();
    // Only arrows expected to be disabled are tapped; with a single card that is both of them.
    if (arrows[1] === 'false') h.tap(view.q('flashcard-next'));
    if (arrows[0] === 'false') h.tap(view.q('flashcard-back'));
    expect(view.index()).toBe(before);
  });

  it('reads "Card 3 of 12" and draws card texts as plain text', () => {
    const cards = deck(12);
    // The third card has index 2, so two taps on next reach it, while the chip counts from 1.
    cards[2] = new FlashCardModel({ question: '<img src=x onerror=alert(1)>', answer: '<b>a</b>' });
    const view = open(cards);
    h.tap(view.q('flashcard-next'));
    h.tap(view.q('flashcard-next'));
    expect(view.q('flashcard-chip')?.textContent).toBe('Card 3 of 12');
    expect(view.q('flashcard-question')?.textContent).toContain('<img src=x onerror=alert(1)>');
    // Looks for elements the card's markup would have created. Matching on src="x" leaves any
    // other image on the page out of it.
    expect(view.q('flashcard-page')?.querySelector('img[src="x"], b')).toBeNull();
  });

  it('Transcript Context shows only on the answer side of a card with segments; next shows the question', () => {
    const view = open(deck(2, [seg('hello', 5)]));
    expect(view.q('transcript-context-button')).toBeNull();
    h.tap(view.q('flashcard-card'));
    expect(view.q('flashcard-card')?.dataset.side).toBe('answer');
    expect(view.q('transcript-context-button')).not.toBeNull();
    h.tap(view.q('flashcard-next'));
    // Changing cards turns back to the question side, so the button disappears although the second
    // card has segments as well.
    expect(view.q('flashcard-card')?.dataset.side).toBe('question');
    expect(view.q('transcript-context-button')).toBeNull();
    h.tap(view.q('flashcard-card'));
    h.tap(view.q('flashcard-back'));
    expect(view.q('flashcard-card')?.dataset.side).toBe('question');
    expect(h.analytics.eventNames).toEqual([
      'note_flashcard_flip',
      'note_flashcard_next',
      'note_flashcard_flip',
      'note_flashcard_back',
    ]);
  });

  it('a card without segments never offers the button', () => {
    const view = open(deck(1));
    h.tap(view.q('flashcard-card'));
    expect(view.q('transcript-context-button')).toBeNull();
  });

  it('the Transcript Context button opens the sheet', () => {
    const view = open(deck(1, [seg('hello')]));
    h.tap(view.q('flashcard-card'));
    h.tap(view.q('transcript-context-button'));
    expect(h.dialogs.calls).toEqual(['open']);
  });

  it('right to left swaps the arrows', () => {
    // The locale is given when the harness is built, so the one from beforeEach is cleaned up and
    // replaced.
    h.cleanup();
    h = new StudyHarness('he_IL');
    const view = open(deck(2));
    // Only the direction is mirrored: back is still back, but it points right.
    expect([view.q('flashcard-back')?.dataset.points, view.q('flashcard-next')?.dataset.points]).toEqual([
      'right',
      'left',
    ]);
  });
});

describe('_calculateInitialChildSize', () => {
  const screen = { width: 375, height: 812 };
  beforeEach(() => {
    act(() => {
      // Matches the screen size passed to the function, so the scaled heights and the 812 they are
      // divided by belong together.
      ScreenScaler.update(375, 812);
    });
  });

  // A single line of 20 stays below the lower bound, while 40 segments of 200 add up to 8000 on a
  // screen 812 high and exceed the upper one.
  it.each([
    { name: 'short texts clamp at 0.3', segments: [seg('a')], line: 20, expected: minSheetSize },
    {
      name: 'many long texts clamp at 0.9',
      segments: Array.from({ length: 40 }, () => seg('x')),
      line: 200,
      expected: maxSheetSize,
    },
  ])('$name', ({ segments, line, expected }) => {
    expect(_calculateInitialChildSize(segments, screen, () => line)).toBe(expected);
  });

  it('follows the measured heights in between, measuring at the text width', () => {
    const widths: number[] = [];
    // Takes the place of text measuring: it notes the width it was asked for and reports a height
    // of 100.
    const size = _calculateInitialChildSize([seg('a'), seg('b')], screen, (_t, _f, width) => {
      widths.push(width);
      return 100;
    });
    const { width: fw, height: fh, text: ft } = ScreenScaler.current;
    // With all factors at 1 this is 24 + 19 + 24 + 2 × 148 + 4 = 367, and 367 / 812 is about 0.45.
    // That lies between the two bounds, so no clamping hides a wrong sum.
    const expected = (24 * fh + 19 * ft + 24 * fh + 2 * (100 + 48 * fh) + 4 * fh) / 812;
    expect(size).toBeCloseTo(expected, 6);
    // One measurement per segment, each at the screen width less the scaled 102.
    expect(widths).toEqual([375 - 102 * fw, 375 - 102 * fw]);
  });
});
