/*
 * Builds repeatable sets of notes in eight languages for exercising search. One seeded generator
 * feeds each random choice, while language and type follow from the note's index, so the same
 * count, seed and sizes give the same notes. The sizes set how many vocabulary entries go into the
 * title, summary and transcript.
 */
import { seededRandom } from '../../../../base/testing/seeded-random';
import { defaultNoteFields, NoteModel } from '../../../../data/note-model';

/** Words per language; Vietnamese partly decomposed, Arabic and Hebrew partly with vowel marks. */
export const vocabulary: Readonly<Record<string, readonly string[]>> = {
  en: ['lecture', 'energy', 'history', 'market', 'river', 'theory', 'network', 'planet', 'quasar', 'garden'],
  vi: [
    'Tiếng Việt',
    'bài học',
    'Đà Lạt',
    'năng lượng',
    'lịch sử',
    'thị trường',
    'dòng sông',
    'lý thuyết',
    'mạng',
    'hành tinh',
  ],
  ja: ['量子力学', '講義', 'エネルギー', '歴史', '市場', 'かわ', 'りろん', 'ネットワーク', 'わくせい', '庭園'],
  ar: ['محاضرة', 'مُحَاضَرَة', 'طاقة', 'تاريخ', 'سوق', 'نهر', 'نظرية', 'شبكة', 'كوكب', 'حديقة'],
  he: ['הרצאה', 'שָׁלוֹם', 'אנרגיה', 'היסטוריה', 'שוק', 'נהר', 'תאוריה', 'רשת', 'כוכב', 'גן'],
  de: ['Vorlesung', 'Energie', 'Geschichte', 'Märkte', 'Fluß', 'Theorie', 'Netzwerk', 'Planet', 'Größe', 'Übung'],
  fr: ['cours', 'énergie', 'histoire', 'marché', 'rivière', 'théorie', 'réseau', 'planète', 'garçon', 'cœur'],
  es: ['clase', 'energía', 'historia', 'mercado', 'río', 'teoría', 'red', 'planeta', 'niño', 'canción'],
};

export const languages = Object.keys(vocabulary);
export const noteTypes = ['audio', 'audio_file', 'youtube_url', 'website', 'document'] as const;

export interface GeneratorSizes {
  titleWords: [number, number];
  summaryWords: [number, number];
  transcriptWords: [number, number];
}

export const benchSizes: GeneratorSizes = {
  titleWords: [3, 12],
  summaryWords: [150, 600],
  transcriptWords: [300, 9000],
};

/**
 * Lower bounds of zero allow empty transcripts and summaries that hold just their two-word
 * heading.
 */
export const smallSizes: GeneratorSizes = { titleWords: [1, 4], summaryWords: [0, 8], transcriptWords: [0, 12] };

/** Makes notes deterministically: languages in equal parts, the five types, times over three years, some equal. */
export function generateNotes(count: number, seed: number, sizes: GeneratorSizes = benchSizes): NoteModel[] {
  // Draws are consumed in sequence, so adding, removing or reordering one shifts the values of
  // everything generated after it.
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Both ends are included: [3, 12] gives 3 + floor(r * 10), which is 3 to 12 for r below 1.
  const between = ([lo, hi]: [number, number]) => lo + Math.floor(random() * (hi - lo + 1));
  const words = (language: string, n: number) => {
    const list = vocabulary[language] as readonly string[];
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      let word = pick(list);
      // The language test comes first, so other languages spend no draw here. About 40% of
      // Vietnamese picks are decomposed, which makes the search cope with both forms of the same
      // word.
      if (language === 'vi' && random() < 0.4) word = word.normalize('NFD');
      out.push(word);
    }
    // Japanese is written without spaces between words, so its entries run together.
    return language === 'ja' ? out.join('') : out.join(' ');
  };
  const start = Date.UTC(2023, 0, 1);
  const notes: NoteModel[] = [];
  for (let i = 0; i < count; i++) {
    // Eight languages and five types share no factor, so each pairing turns up once in every 40
    // consecutive notes; note 0 is English audio and note 8 is English website.
    const language = languages[i % languages.length] as string;
    const emptyTranscript = random() < 0.1;
    // A random day out of 1095 plus up to 10,000 seconds. About one note in ten gets no offset and
    // sits exactly at midnight UTC, which is how several notes come to share a timestamp.
    const time = start + Math.floor(random() * 1095) * 86_400_000 + (random() < 0.1 ? 0 : Math.floor(random() * 1e7));
    notes.push(
      new NoteModel({
        ...defaultNoteFields(),
        id: `note-${seed}-${i}`,
        type: noteTypes[i % noteTypes.length] as string,
        title: words(language, between(sizes.titleWords)),
        summary: `## ${words(language, 2)}\n\n${words(language, between(sizes.summaryWords))}`,
        transcript: emptyTranscript ? '' : words(language, between(sizes.transcriptWords)),
        timeStamp: time,
      }),
    );
  }
  return notes;
}
