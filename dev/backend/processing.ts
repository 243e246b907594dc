/*
 * Turns plain text into the material of a study note by counting and hashing, with no model and no
 * stored state. A text is split into sentences, the sentences become timed segments, and the
 * cards, quiz and mind map are built from one or the other, so a change in sentence splitting
 * reaches all three. Files and links first become a made-up text whose topics are picked by a
 * SHA-256 digest. Questions about a note are answered separately, by word overlap with its
 * sentences.
 */
import { createHash } from 'node:crypto';

// Deterministic stand-in for the AI pipeline: the same text always gives the same note.

export interface TranscriptSegment {
  text: string;
  start: number;
  duration: number;
  speaker: string;
}

export interface FlashCard {
  question: string;
  answer: string;
  transcript_json: TranscriptSegment[];
}

/**
 * The right answer has no field of its own: it is the entry of answers at correct_index, so
 * reordering answers means updating the index too.
 */
export interface QuizQuestion {
  question: string;
  answers: string[];
  transcript_json: TranscriptSegment[];
  correct_index: number;
}

export interface Voice {
  voice_id: string;
  voice_name: string;
  voice_gender: string;
  preview_url: string;
  is_caption_supported: boolean;
  voice_language: string;
  display_language: string;
}

/** The backend note record, with every key the app reads, in its order. */
export interface NoteRecord {
  note_id: string;
  user: string;
  title: string;
  sub_title: string;
  hashtags: string[];
  summary: string;
  transcript: string;
  type: string;
  youtube_url: string;
  youtube_id: string;
  quiz: QuizQuestion[];
  flashcards: FlashCard[];
  user_name: string;
  views: string;
  transcript_json: TranscriptSegment[];
  audio_url: string;
  folder_id: string;
  mindmap: string;
  createdAt: string;
  duration: number;
  document_url: string;
  is_feedback_submitted: boolean;
  is_insufficient_content: boolean;
  clip_durations: number[];
  voices: Voice[];
  web_url: string;
}

/** Seconds a word takes to say, for segment times. */
const SECONDS_PER_WORD = 0.4;

export function hashOf(text: string | Buffer): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The lookbehind leaves the end mark on its sentence, and the optional space lets CJK text split
 * where nothing follows the mark. Whitespace is collapsed first, so a line break alone does not
 * end a sentence. "Wait... what?" first yields two lone dots, which the last filter drops because
 * they hold no letter or digit.
 */
export function splitSentences(text: string): string[] {
  return text
    .replace(/\s+/g, ' ')
    .split(/(?<=[.!?。！？])\s*/u)
    .map((s) => s.trim())
    .filter((s) => s !== '' && /[\p{L}\p{N}]/u.test(s));
}

function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
}

/**
 * Strips punctuation from the ends only, so "(don't)" becomes "don't" with its apostrophe kept.
 */
function bareWord(word: string): string {
  return word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
}

function titleOf(text: string): string {
  const words = wordsOf(text)
    .slice(0, 6)
    .map(bareWord)
    .filter((w) => w !== '');
  // Scripts without spaces between words would otherwise make the whole text one word.
  const title = [...words.join(' ')].slice(0, 60).join('');
  return title === '' ? 'Untitled note' : title.charAt(0).toUpperCase() + title.slice(1);
}

/** The longest word of a sentence (first one on ties), the sentence's key term. */
function keyTerm(sentence: string): string {
  let best = '';
  // The strict comparison keeps the earlier word on a tie, and spreading measures code points. A
  // sentence without words leaves the result empty, which callers have to expect.
  for (const word of wordsOf(sentence).map(bareWord)) if ([...word].length > [...best].length) best = word;
  return best;
}

/**
 * Each segment starts where the previous one ended. Sentences of 7, 5 and 3 words last 2.8, 2 and
 * 1.2 seconds and start at 0, 2.8 and 4.8. Text without words still counts as one word, so no
 * segment has zero length; speakers alternate by position.
 */
export function transcriptOf(sentences: readonly string[]): TranscriptSegment[] {
  let start = 0;
  return sentences.map((text, i) => {
    const duration = Math.round(Math.max(1, wordsOf(text).length) * SECONDS_PER_WORD * 100) / 100;
    const segment = { text, start: Math.round(start * 100) / 100, duration, speaker: `Speaker ${(i % 2) + 1}` };
    start += duration;
    return segment;
  });
}

const FILLER_ANSWERS = ['None of the above', 'All of the above', 'It is not mentioned', 'Something else'];

export function flashCardsOf(segments: readonly TranscriptSegment[]): FlashCard[] {
  return segments.slice(0, 8).map((segment) => ({
    question: `What does the note say about "${keyTerm(segment.text)}"?`,
    answer: segment.text,
    transcript_json: [segment],
  }));
}

export function quizOf(segments: readonly TranscriptSegment[]): QuizQuestion[] {
  // Terms come from all segments, not just the six that get a question, so later sentences can
  // still supply wrong answers.
  const terms = segments.map((s) => keyTerm(s.text));
  return segments.slice(0, 6).map((segment, i) => {
    const correct = terms[i] as string;
    const distractors: string[] = [];
    // Terms after this sentence are tried first, then earlier ones, then the fillers. The four
    // fillers differ from one another and contain spaces, which a key term cannot, so three
    // distractors are found even for a single sentence.
    for (const term of [...terms.slice(i + 1), ...terms.slice(0, i), ...FILLER_ANSWERS]) {
      if (distractors.length === 3) break;
      if (term !== '' && term !== correct && !distractors.includes(term)) distractors.push(term);
    }
    // The first digest byte modulo 4 gives a position from 0 to 3, fixed for a given sentence.
    // With three distractors in the list, each of those is a valid place to insert, 3 being the
    // end.
    const correctIndex = (hashOf(segment.text)[0] as number) % 4;
    const answers = [...distractors];
    answers.splice(correctIndex, 0, correct);
    // A string pattern is matched literally and replaces the first occurrence only.
    const blanked = segment.text.replace(correct, '_____');
    return {
      question: `Which word completes the sentence: "${blanked}"`,
      answers,
      transcript_json: [segment],
      correct_index: correctIndex,
    };
  });
}

export function mindMapOf(title: string, sentences: readonly string[]): string {
  const lines = [`# ${title}`];
  sentences.slice(0, 6).forEach((sentence, i) => {
    // The numbered heading covers a sentence without a key term, which a caller can pass in
    // directly.
    lines.push(`## ${keyTerm(sentence) || `Point ${i + 1}`}`, `- ${sentence}`);
  });
  return lines.join('\n');
}

function summaryOf(title: string, sentences: readonly string[]): string {
  const points = sentences.slice(0, 5).map((s) => `- ${s}`);
  const overview = sentences.slice(0, 3).join(' ');
  return [`# ${title}`, '', '## Key points', '', ...points, '', '## Overview', '', overview].join('\n');
}

/**
 * Takes the first three distinct words of six or more characters in text order. Lowercasing comes
 * before the duplicate check, so "Energy" and "energy" make one tag.
 */
function hashtagsOf(text: string): string[] {
  const tags: string[] = [];
  for (const word of wordsOf(text).map(bareWord)) {
    const tag = word.toLowerCase();
    if ([...tag].length >= 6 && !tags.includes(tag)) tags.push(tag);
    if (tags.length === 3) break;
  }
  return tags.map((t) => `#${t}`);
}

/**
 * Both the order and the length of this list decide which topic a digest byte selects, so editing
 * it changes the texts made for the same files and links.
 */
const TOPIC_WORDS = [
  'memory',
  'energy',
  'history',
  'language',
  'economics',
  'biology',
  'physics',
  'design',
  'music',
  'geometry',
  'climate',
  'networks',
  'chemistry',
  'philosophy',
  'statistics',
  'astronomy',
];

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** A text standing in for the content of a file we do not decode (audio, PDF, Word). */
export function textForFile(fileName: string, bytes: Buffer): string {
  // Topics depend on the bytes alone: the same content under another name changes just the closing
  // sentence.
  const digest = hashOf(bytes);
  const fingerprint = digest.subarray(0, 4).toString('hex');
  const topic = (i: number) => TOPIC_WORDS[(digest[i] as number) % TOPIC_WORDS.length] as string;
  return [
    `${capitalised(topic(4))} and ${topic(7)} in one session.`,
    `The speaker introduces ${topic(4)} and explains why it matters.`,
    `Next the discussion connects ${topic(5)} with everyday examples.`,
    `A short exercise about ${topic(6)} helps the listener practise.`,
    `Finally the main ideas about ${topic(4)} and ${topic(7)} are reviewed.`,
    `The source file ${fileName} holds ${bytes.length} bytes with fingerprint ${fingerprint}.`,
  ].join(' ');
}

/** A text standing in for the content behind a YouTube or web link. */
export function textForLink(link: string): string {
  // The link is hashed as written, so two spellings of one address are separate inputs.
  const digest = hashOf(link);
  const topic = (i: number) => TOPIC_WORDS[(digest[i] as number) % TOPIC_WORDS.length] as string;
  return [
    `${capitalised(topic(0))} explained for students.`,
    `It starts with the basics of ${topic(1)} and a few definitions.`,
    `Then it compares ${topic(2)} with ${topic(1)} using clear examples.`,
    `The closing part summarises ${topic(0)} and suggests further reading.`,
    `The source is ${link}.`,
  ].join(' ');
}

export interface NoteContent {
  title: string;
  summary: string;
  transcript: string;
  transcript_json: TranscriptSegment[];
  hashtags: string[];
  duration: number;
  flashcards: FlashCard[];
  quiz: QuizQuestion[];
  mindmap: string;
}

/** Everything derived from a text. The caller decides which study material the note carries yet. */
export function processText(text: string, givenDuration = 0): NoteContent {
  const sentences = splitSentences(text);
  const segments = transcriptOf(sentences);
  const title = titleOf(text);
  const last = segments.at(-1);
  // The end of the last segment is the length of the whole transcript; an empty text has no last
  // segment and lasts 0. It is used when the given duration is zero or negative.
  const spoken = last === undefined ? 0 : Math.round((last.start + last.duration) * 100) / 100;
  return {
    title,
    summary: summaryOf(title, sentences),
    transcript: sentences.join(' '),
    transcript_json: segments,
    hashtags: hashtagsOf(text),
    duration: givenDuration > 0 ? givenDuration : spoken,
    flashcards: flashCardsOf(segments),
    quiz: quizOf(segments),
    mindmap: mindMapOf(title, sentences),
  };
}

/** A chat answer built from the note's sentences that share the most words with the question. */
export function chatAnswer(title: string, noteText: string, query: string): string {
  const queryWords = new Set(wordsOf(query.toLowerCase()).map(bareWord));
  const sentences = splitSentences(noteText);
  // The first sort ranks by shared words, earlier sentences winning ties; the second puts the
  // chosen two back in reading order. For "When do birds sing?" a sentence "Birds sing at dawn."
  // scores 2. Sentences scoring 0 stay eligible, so a question that matches nothing still gets the
  // opening two.
  const scored = sentences
    .map((sentence, i) => ({
      sentence,
      i,
      score: wordsOf(sentence.toLowerCase())
        .map(bareWord)
        .filter((w) => w !== '' && queryWords.has(w)).length,
    }))
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, 2)
    .sort((a, b) => a.i - b.i);
  // Reached only when the note has no sentences, not when the question matches none.
  if (scored.length === 0) return `The note "${title}" has no text to answer "${query}" from.`;
  return `About "${query}", the note "${title}" says: ${scored.map((s) => s.sentence).join(' ')}`;
}
