/*
 * Checks the translated message tables against the English entries and against expectations
 * written out as data. `rows` drives one block of tests per locale, in which `tableOf` fetches the
 * table and `textsOf` flattens it to key and text pairs in table order; `edgeCases` then adds
 * checks for single texts and finds its row by locale code. The conditions given to `skipIf` are
 * evaluated while the tests are collected, so tables are already built before the first test runs.
 * One test per locale goes through `S.load`, which changes the shared `S.current`, and reads it
 * straight after its own load.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from '../../utils/intl/locale';
import type { MessageLookup } from '../../utils/intl/message-catalogue';
import { S } from '../l10n';
import * as ar from './messages_ar';
import * as de from './messages_de';
import { englishEntries, type MessageKey } from './messages_en';
import * as es from './messages_es';
import * as fr from './messages_fr';
import * as he from './messages_he';
import * as ja from './messages_ja';
import * as vi from './messages_vi';

// One row per locale table; every check below runs over all rows. What a row expects is what that language's
// table must hold; the tables themselves are read only through their `messages`.

const english = new Map<string, unknown>(englishEntries);
/**
 * Keeps the order of `englishEntries`. The key check below compares lists in order, so this order
 * matters as much as the content.
 */
const englishKeys = englishEntries.map(([key]) => key);
/**
 * Accessors on a class prototype are not enumerable, so `Object.keys` would miss them. The set
 * also holds `constructor` and ordinary methods such as `uidCopied`.
 */
const accessorKeys = new Set(Object.getOwnPropertyNames(S.prototype));

/**
 * Keys that every row lists as absent. `as const satisfies` keeps the literal types while still
 * rejecting a name that is not a `MessageKey`.
 */
const createShortsKeys = [
  'background_style',
  'create_shorts',
  'duration',
  'generate_audio',
  'generate_video',
  'video',
  'video_captions',
  'voice',
] as const satisfies readonly MessageKey[];

/**
 * Listed in table order, because the line-break check compares the found keys with this list in
 * order.
 */
const lineBreakKeys = ['email_sent_success', 'no_notes_found', 'upload_in_progress'] as const;

// Characters no table may hold: direction marks and isolates (the shell sets the direction) and the ellipsis
// character (progress texts end with three full stops).
const forbiddenEverywhere = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u2026]/u;

/**
 * The expectations for one locale. `ampersand` and `lineBreaks` must be written in ascending key
 * order, since they are compared with keys read from the table in sequence; `absent` and
 * `identical` may be in any order, because they are sorted or searched before use.
 */
interface TableRow {
  /**
   * Must equal the table's `localeName`; `edgeCases` also uses it to find the row.
   */
  readonly code: string;
  /**
   * A structural type that each imported table module has to fit. `absentKeys` is optional, and is
   * compared with `absent` only where a module exports it.
   */
  readonly module: { readonly messages: () => MessageLookup; readonly absentKeys?: readonly string[] };
  /** How a device reports this language to `S.load`. */
  readonly device: Locale;
  /**
   * English keys for which this table must have no entry at all, so that `S` shows the English
   * text for them.
   */
  readonly absent: readonly MessageKey[];
  /** The text before and after the user id in `uidCopied`. */
  readonly uid: readonly [string, string];
  /**
   * A sample text that differs from the English one, which shows that `S.load` really switched to
   * this table.
   */
  readonly cancel: string;
  /** Rows whose text equals the English text, each with the reason it may. */
  readonly identical: Readonly<Partial<Record<MessageKey, string>>>;
  /** The only rows that may hold an ASCII "&". */
  readonly ampersand: readonly MessageKey[];
  /**
   * Keys whose text holds exactly one line break; a break in another text fails the test.
   */
  readonly lineBreaks: readonly MessageKey[];
  /** Characters this language never uses. */
  readonly forbidden?: RegExp;
  /**
   * When true, each text must already be in Unicode composed form (NFC). Left out, the form is not
   * checked.
   */
  readonly nfc?: boolean;
}

/**
 * The reasons are for the reader only: the tests look at the keys of `identical`, so rewording a
 * reason changes no result.
 */
const sameName = 'a name or an abbreviation that stays as in English';
const sameFormat = 'export format: its name and extension stay';

/**
 * When a table's text changes, its row may have to change too. For example, translating a text
 * that used to equal the English one means removing its key from `identical`, because the
 * filled-table check wants an exact match in both directions.
 */
const rows: readonly TableRow[] = [
  {
    code: 'de',
    module: de,
    device: { languageCode: 'de', countryCode: 'AT' },
    absent: createShortsKeys,
    uid: ['UID ', ' in Zwischenablage kopiert!'],
    cancel: 'Abbrechen',
    identical: {
      audio: 'German uses the loan word "Audio"',
      beta: 'German uses the loan word "Beta"',
      community_feedback: 'both words are German loan words, joined by "&" as in English',
      filter: 'the German noun is spelled alike',
      markdown_md: sameFormat,
      mind_map: 'German uses the term "Mindmap"',
      name: 'the German noun is spelled alike',
      ok: sameName,
      pdf_pdf: sameFormat,
      quiz: 'German uses the term "Quiz"',
      text: 'the German noun is spelled alike',
      upload: 'German uses the loan word "Upload"',
      web: sameName,
      word_docx: sameFormat,
    },
    ampersand: [
      'community_feedback',
      'filter_and_sort',
      'help_legal',
      'interactive_flashcards_quiz',
      'lecture_notes_study_materials',
      'onboarding_generate_audio_video_title',
      'video_audio',
      'visualize_strategies_opportunities',
      'work_notes_projects',
    ],
    lineBreaks: lineBreakKeys,
  },
  {
    code: 'es',
    module: es,
    device: { languageCode: 'es', countryCode: 'MX' },
    absent: [...createShortsKeys, 'login_failed'],
    uid: ['¡ID ', ' copiado al portapapeles!'],
    cancel: 'Cancelar',
    identical: {
      audio: 'Spanish spells "audio" alike',
      auto: 'Spanish uses the short form "Auto"',
      beta: 'Spanish keeps "Beta"',
      error: 'the Spanish noun is spelled alike',
      markdown_md: sameFormat,
      no: 'the Spanish word is spelled alike',
      ok: sameName,
      pdf_pdf: sameFormat,
      total: 'the Spanish word is spelled alike',
      web: sameName,
      word_docx: sameFormat,
    },
    ampersand: [],
    lineBreaks: ['email_sent_success', 'no_notes_found'],
  },
  {
    code: 'fr',
    module: fr,
    device: { languageCode: 'fr', countryCode: 'CA' },
    absent: createShortsKeys,
    uid: ['uid ', ' copié dans le presse-papiers !'],
    cancel: 'Annuler',
    identical: {
      assistant: 'the French word is spelled alike',
      audio: 'the French word is spelled alike',
      auto: 'French uses the short form "Auto"',
      correct: 'the French word is spelled alike',
      document_tab: 'the French word is spelled alike',
      image_jpeg: 'the French word "Image" is spelled alike; the extension stays',
      image_png: 'the French word "Image" is spelled alike; the extension stays',
      markdown_md: sameFormat,
      ok: sameName,
      pdf_pdf: sameFormat,
      question: 'the French word is spelled alike',
      quickly: 'the fragment "concepts" is spelled alike in French',
      quiz: 'French uses the term "Quiz"',
      total: 'the French word is spelled alike',
      web: sameName,
      word_docx: sameFormat,
    },
    ampersand: ['help_legal'],
    lineBreaks: lineBreakKeys,
    forbidden: /[\u00A0\u202F]/u, // ordinary blanks only, also before "!", "?" and ":"
  },
  {
    code: 'ar',
    module: ar,
    device: { languageCode: 'ar', countryCode: 'EG' },
    absent: [...createShortsKeys, 'access_zerla_web', 'shorts'],
    uid: ['تم نسخ معرف ', ' إلى الحافظة!'],
    cancel: 'إلغاء',
    identical: { pdf_pdf: sameFormat, word_docx: sameFormat },
    ampersand: [],
    lineBreaks: lineBreakKeys,
    forbidden: /[\u0660-\u0669\u06F0-\u06F9,?]/u, // Western digits only; the Arabic comma and question mark stand for , and ?
  },
  {
    code: 'he',
    module: he,
    device: { languageCode: 'iw', countryCode: 'IL' },
    absent: createShortsKeys,
    uid: ['uid ', ' הועתק ללוח!'],
    cancel: 'ביטול',
    identical: { markdown_md: sameFormat, pdf_pdf: sameFormat, word_docx: sameFormat },
    ampersand: [],
    lineBreaks: lineBreakKeys,
    forbidden: /\u05BE/u, // compounds and prefixes take the hyphen-minus, never the maqaf
  },
  {
    code: 'ja',
    module: ja,
    device: { languageCode: 'ja', countryCode: 'JP' },
    absent: createShortsKeys,
    uid: ['UID ', ' がクリップボードにコピーされました！'],
    cancel: 'キャンセル',
    identical: { markdown_md: sameFormat, ok: sameName, pdf_pdf: sameFormat, web: sameName, word_docx: sameFormat },
    ampersand: [],
    lineBreaks: lineBreakKeys,
    // No full-width Latin letters or digits, no half-width katakana, no ideographic space.
    forbidden: /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A\uFF65-\uFF9F\u3000]/u,
  },
  {
    code: 'vi',
    module: vi,
    device: { languageCode: 'vi', countryCode: 'VN' },
    absent: [...createShortsKeys, 'error'],
    uid: ['Đã sao chép uid ', '!'],
    cancel: 'Hủy',
    identical: {
      beta: 'Vietnamese keeps "Beta"',
      markdown_md: sameFormat,
      ok: sameName,
      pdf_pdf: sameFormat,
      web: sameName,
      word_docx: sameFormat,
      youtube: 'the label keeps the English spelling "Youtube"',
    },
    ampersand: ['filter_and_sort', 'help_legal', 'onboarding_generate_audio_video_title', 'video_audio'],
    lineBreaks: lineBreakKeys,
    nfc: true,
  },
];

/**
 * Calls `messages()` afresh each time, which is cheap only as long as the module returns the same
 * table; the first test of each block checks that it does.
 */
function tableOf(row: TableRow): MessageLookup {
  return row.module.messages();
}

/** Every simple text of the table with its key (uidCopied, the one message with an argument, left out). */
function textsOf(row: TableRow): [string, string][] {
  // Spreading a Map yields its entries in insertion order, and the order-sensitive comparisons
  // below depend on that. Each remaining message is called without an argument to get its text.
  return [...tableOf(row).messages]
    .filter(([key]) => key !== 'uidCopied')
    .map(([key, message]): [string, string] => [key, message()]);
}

// The tables of subsystem 9 are filled separately; until one holds entries, the checks that need its texts
// wait. The checks that hold for any table run on it today.
const unfilled = (row: TableRow) => tableOf(row).messages.size === 0;

// The callback itself runs during collection, so `unfilled(row)` can decide there which tests to
// skip. Tests without `skipIf` are written to hold for an empty table as well.
describe.each(rows)('the $code table', (row) => {
  it('names its locale and is built once', () => {
    const table = tableOf(row);
    expect(table.localeName).toBe(row.code);
    // `toBe` compares identity: a second call has to return the very same object, not an equal
    // copy.
    expect(tableOf(row)).toBe(table);
  });

  it.skipIf(unfilled(row))('holds exactly the English keys less its absent keys, all of them accessors', () => {
    const keys = [...tableOf(row).messages.keys()];
    // The filter keeps the English order, so a missing key, an extra key and a misplaced key all
    // fail here.
    expect(keys).toEqual(englishKeys.filter((key) => !row.absent.includes(key)));
    for (const key of keys) expect(accessorKeys.has(key), key).toBe(true);
    // Both lists are copied before sorting, because `sort` works in place and would reorder arrays
    // shared with the module and the other tests. Sorting is needed since Arabic, for one, appends
    // `access_zerla_web` after the keys starting with "v".
    if (row.module.absentKeys !== undefined) expect([...row.module.absentKeys].sort()).toEqual([...row.absent].sort());
  });

  it('keeps its keys in strictly ascending code-unit order, each within the English key set', () => {
    const keys = [...tableOf(row).messages.keys()];
    keys.forEach((key, i) => {
      expect(english.has(key), key).toBe(true);
      // `<` compares strings by UTF-16 code unit, not by language rules, so "_" (0x5F) sorts
      // before "a" (0x61) and a prefix before the longer word: "edit_note" comes before
      // "edit_notes". The first key has no predecessor and is passed over.
      if (i > 0) expect((keys[i - 1] as string) < key, `${keys[i - 1]} before ${key}`).toBe(true);
    });
  });

  it.skipIf(unfilled(row))('puts the user id between its two uidCopied pieces, unchanged', () => {
    const uidCopied = tableOf(row).messages.get('uidCopied');
    const [before, after] = row.uid;
    // For German this expects "UID 42 in Zwischenablage kopiert!". If the entry were missing, the
    // optional call would give undefined and the comparison would fail.
    expect(uidCopied?.('42')).toBe(`${before}42${after}`);
    expect(uidCopied?.('')).toBe(before + after);
    // The id looks like formatting syntax on purpose: `$&` means "the matched text" in a
    // `String.replace` replacement, and `{0}` and `%s` are common placeholders. It survives only
    // if the message joins the pieces as plain text.
    expect(uidCopied?.('$&{0}%s')).toBe(`${before}$&{0}%s${after}`);
  });

  it('holds plain, non-empty texts without placeholders or blanks at their edges', () => {
    for (const [key, text] of textsOf(row)) {
      expect(text, key).not.toBe('');
      // Braces or a percent sign would point to an unfilled placeholder, since these texts take no
      // argument and would show it to the user as it stands.
      expect(text, key).not.toMatch(/[{}%]/);
      // `trim` strips line breaks and no-break spaces as well as ordinary blanks, so none of them
      // may stand at either end. Blanks inside the text, such as one after a line break, are left
      // alone.
      expect(text.trim(), key).toBe(text);
    }
  });

  it.skipIf(unfilled(row))('breaks lines only in its named rows, once each', () => {
    // Looks for carriage returns and the Unicode line and paragraph separators too, so that an
    // unusual break cannot go unnoticed.
    const withBreaks = textsOf(row).filter(([, text]) => /[\r\n\u2028\u2029]/.test(text));
    expect(withBreaks.map(([key]) => key)).toEqual(row.lineBreaks);
    for (const [key, text] of withBreaks) expect(text.split('\n'), key).toHaveLength(2);
  });

  it("uses only the characters of the language's conventions", () => {
    for (const [key, text] of textsOf(row)) {
      expect(text, key).not.toMatch(forbiddenEverywhere);
      // Applies only to rows that set a pattern; French, for instance, rejects the no-break spaces
      // U+00A0 and U+202F.
      if (row.forbidden !== undefined) expect(text, key).not.toMatch(row.forbidden);
      // Normalizing leaves composed text unchanged, so a letter stored as a base plus a combining
      // mark shows up as a difference.
      if (row.nfc === true) expect(text.normalize('NFC'), key).toBe(text);
    }
  });

  it('holds an ASCII "&" only in its named rows', () => {
    const withAmpersand = textsOf(row)
      .filter(([, text]) => text.includes('&'))
      .map(([key]) => key);
    // This half holds for an empty table too: no key outside the list may contain "&".
    expect(withAmpersand.filter((key) => !row.ampersand.includes(key as MessageKey))).toEqual([]);
    // Once the table is filled the lists must match exactly, so a listed key whose text has lost
    // its "&" fails as well.
    if (!unfilled(row)) expect(withAmpersand).toEqual(row.ampersand);
  });

  it('repeats an English text only in its allow-listed rows', () => {
    const copies = textsOf(row)
      .filter(([key, text]) => english.get(key) === text)
      .map(([key]) => key);
    // A copy of the English text that is not listed probably means an untranslated row, so each
    // one has to be allowed by name.
    expect(copies.filter((key) => !(key in row.identical))).toEqual([]);
    // `Object.keys` gives the order in which the row was written; sorting it brings it into line
    // with the table's ascending keys. A listed key that no longer equals the English text fails
    // here.
    if (!unfilled(row)) expect(copies).toEqual(Object.keys(row.identical).sort());
  });

  it.skipIf(unfilled(row))(
    'is what S shows after loading the device locale, with English for absent keys',
    async () => {
      // Loads with what the device reports rather than with the table's code: Hebrew arrives as
      // "iw" and German as "de" with country "AT", so the mapping to the table is tested too.
      await S.load(row.device);
      expect(S.current.cancel).toBe(row.cancel);
      // Works for each row because `create_shorts` is among the absent keys of all of them.
      expect(S.current.create_shorts).toBe('Create Shorts');
      expect(S.current.uidCopied('42')).toBe(`${row.uid[0]}42${row.uid[1]}`);
      for (const key of row.absent) {
        // The key is only known at run time, hence the cast to a plain record. The value must be
        // the English text itself, not undefined or an empty string.
        expect((S.current as unknown as Record<string, string>)[key], key).toBe(english.get(key));
      }
    },
  );
});

// The Parts' own edge cases, one line each: [locale, what, check].
const edgeCases: readonly [string, string, (text: (key: MessageKey) => string | undefined) => void][] = [
  ['de', 'edit_note and edit_notes share one text', (t) => expect(t('edit_notes')).toBe(t('edit_note'))],
  ['de', 'setting and settings share one text', (t) => expect(t('setting')).toBe(t('settings'))],
  ['de', 'this_folder_empty has one blank before the emoji', (t) => expect(t('this_folder_empty')).toMatch(/! ✨$/u)],
  ['de', 'upload_in_progress starts its second line with VPN', (t) => expect(t('upload_in_progress')).toMatch(/\nVPN/)],
  ['es', 'between_concepts stands as stored', (t) => expect(t('between_concepts')).toBe('los conceptos')],
  [
    'es',
    'no_notes_found starts its second line as stored',
    (t) => expect(t('no_notes_found')).toMatch(/\nPor favor, restablece/),
  ],
  ['es', 'an expired link reads in Spanish', (t) => expect(t('link_expired')).toBe('El enlace de correo ha expirado.')],
  [
    'fr',
    'upload_in_progress starts its second line with a blank',
    (t) => expect(t('upload_in_progress')).toMatch(/\n D/),
  ],
  [
    'fr',
    'the quiz button and its mention differ in capitals',
    (t) => {
      // The button writes "Quiz" and the sentence that quotes it writes "quiz"; both spellings are
      // pinned so that neither is adapted to the other.
      expect(t('content_button_quiz')).toBe('Lancer le Quiz');
      expect(t('click_start_quiz')).toContain("'Lancer le quiz'");
    },
  ],
  [
    'fr',
    'whole-sentence keys are texts of their own',
    (t) => {
      // Exact matches on short texts, so a longer sentence that merely contains these words would
      // fail.
      expect(t('visualize_strategies_opportunities')).toBe('Voir stratégies');
      expect(t('transform_meetings_into_actionable_intelligence')).toBe('Réunions en actions');
    },
  ],
  [
    'fr',
    'update_now has no blank before "!", delete_note has one before "?"',
    (t) => {
      // The two texts treat the blank before the final mark differently, so a general spacing rule
      // applied to the table would break one of them.
      expect(t('update_now')).toBe('Mettre à jour!');
      expect(t('delete_note')).toBe('Supprimer cette note ?');
    },
  ],
  ['he', 'edit_note and edit_notes share one text', (t) => expect(t('edit_notes')).toBe(t('edit_note'))],
  [
    'he',
    'how_will_you_use_zerla begins with "?"',
    (t) => expect(t('how_will_you_use_zerla')?.startsWith('?')).toBe(true),
  ],
  ['ja', 'edit_note and edit_notes differ', (t) => expect(t('edit_notes')).not.toBe(t('edit_note'))],
  ['ja', 'reset is two characters', (t) => expect(t('reset')).toBe('リセ')],
  [
    'vi',
    'this_folder_empty has one blank before the emoji',
    (t) => expect(t('this_folder_empty')).toMatch(/[^ ] ✨$/u),
  ],
];

// These cases pin texts as they are stored, including irregular ones. A change in wording
// therefore needs a matching change here.
describe('edge cases of the tables', () => {
  for (const [code, what, check] of edgeCases) {
    // Each code in `edgeCases` must have a row. The cast hides an undefined result, which would
    // then fail in `tableOf` during collection instead of in a single test.
    const row = rows.find((candidate) => candidate.code === code) as TableRow;
    it.skipIf(unfilled(row))(`${code}: ${what}`, () => {
      const table = tableOf(row);
      // Hands the check a reader bound to this table; a key without an entry reads as undefined
      // rather than throwing.
      check((key) => table.messages.get(key)?.());
    });
  }

  it.each(rows)('$code: an absent key has no entry, not even an empty one', (row) => {
    const table = tableOf(row);
    // Asks `has` instead of reading the text, because an entry with an empty text would still
    // count as present. It runs for unfilled tables too, where it holds trivially.
    for (const key of row.absent) expect(table.messages.has(key), key).toBe(false);
  });
});
