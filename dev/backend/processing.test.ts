/*
 * Checks the text pipeline through its exported functions alone, with no server or fixtures. The
 * inputs are short enough for the expected sentences, titles, answers and durations to be worked
 * out by hand, and the results repeat because the code derives its choices from the text itself.
 */
import { describe, expect, it } from 'vitest';
import { chatAnswer, processText, splitSentences } from './processing.ts';

describe('processText', () => {
  it('splits sentences in Latin and CJK scripts and keeps titles short', () => {
    expect(splitSentences('One. Two?  Three!\nFour')).toEqual(['One.', 'Two?', 'Three!', 'Four']);
    expect(splitSentences('日本語の文です。次の文です。')).toEqual(['日本語の文です。', '次の文です。']);
    // With no spaces the 200 characters count as one word, so the cut at 60 code points is what
    // shortens this title.
    expect([...processText('あ'.repeat(200)).title]).toHaveLength(60);
  });

  it('gives every quiz question four distinct answers with the right one at its index', () => {
    const { quiz, transcript_json } = processText('Only one sentence here about photosynthesis.');
    expect(quiz).toHaveLength(1);
    const [question] = quiz;
    // A lone sentence offers no rival terms, so the three wrong answers come from the fillers.
    expect(new Set(question?.answers).size).toBe(4);
    expect(question?.answers[question.correct_index]).toBe('photosynthesis');
    expect(question?.transcript_json).toEqual(transcript_json);
  });

  it('gives empty material for an empty text', () => {
    const content = processText('   ');
    expect([content.transcript, content.transcript_json, content.quiz, content.duration]).toEqual(['', [], [], 0]);
    expect(content.title).toBe('Untitled note');
  });

  it('prefers a given duration over the spoken estimate', () => {
    // Five words at 0.4 seconds each give 2.
    expect(processText('Five words in this sentence.').duration).toBe(2);
    expect(processText('Five words in this sentence.', 95.5).duration).toBe(95.5);
  });
});

describe('chatAnswer', () => {
  it('answers from the sentences that share the most words with the question', () => {
    const text = 'Cats sleep a lot. Dogs bark at night. Birds sing at dawn.';
    expect(chatAnswer('Pets', text, 'When do birds sing?')).toContain('Birds sing at dawn.');
    expect(chatAnswer('Empty', '', 'anything')).toContain('no text');
  });
});
