// The notes both store benchmarks write: the app's own note records with mixed-script texts, made from a seed.
import { seededRandom } from '../src/base/testing/seeded-random';
import { defaultNoteFields, FlashCardModel, NoteModel, NoteStatus, TranscriptModel } from '../src/data/index';

/**
 * The order and number of entries shape the output: `pick` turns a random draw into an index here,
 * so adding, removing or moving a word changes the notes that every seed gives.
 */
const WORDS = [
  'photosynthesis',
  'chlorophyll',
  'energy',
  'lecture',
  'summary',
  'equation',
  'history',
  'market',
  'học sinh',
  'bài giảng',
  'tóm tắt',
  'phương trình',
  'lịch sử',
  'năng lượng',
  'Việt Nam',
  'thực vật',
  '光合成',
  '授業',
  '要約',
  '方程式',
  '歴史',
  'エネルギー',
  '植物',
  '学生',
];

/** `count` notes with ids from `first` on; the same seed and first give the same notes. */
export function makeNotes(count: number, seed: number, first = 0): NoteModel[] {
  // The start id is part of the seed, so a batch from 500 draws other texts than the batch from 0.
  // Two batches of 500 therefore don't equal one call for 1,000.
  const random = seededRandom(seed + first);
  const pick = () => WORDS[Math.floor(random() * WORDS.length)] as string;
  const sentence = (n: number) => Array.from({ length: n }, pick).join(' ');
  // Segments lie end to end: number 2 starts at 9 s and lasts 4.5 s, so a note's 18 segments reach
  // 81 s.
  const segment = (i: number) =>
    new TranscriptModel({ text: sentence(8), start: i * 4.5, duration: 4.5, speaker: random() < 0.5 ? 'A' : 'B' });
  return Array.from({ length: count }, (_, i) => {
    // Segments and cards draw from `random` before the fields below do; changing that order
    // changes the texts.
    const transcriptJson = Array.from({ length: 18 }, (_, s) => segment(s));
    const flashCard = Array.from(
      { length: 4 },
      () =>
        new FlashCardModel({ question: sentence(6), answer: sentence(10), transcriptJson: [segment(1), segment(2)] }),
    );
    // The defaults are spread first so that the fields after them win.
    return new NoteModel({
      ...defaultNoteFields(),
      id: `note-${(first + i).toString().padStart(6, '0')}`,
      title: sentence(5),
      summary: sentence(60),
      transcript: sentence(40),
      hashtags: [pick(), pick(), pick()],
      timeStamp: 1_700_000_000_000 + i * 60_000,
      duration: Math.floor(random() * 3600),
      statusFlashCard: random() < 0.8,
      noteStatus: NoteStatus.success,
      transcriptJson,
      flashCard,
    });
  });
}
