/*
 * Checks the onboarding slide builders for both audiences in their phone, tablet and landscape
 * forms. One table pairs each builder with its expected message keys and picture paths, and `text`
 * turns those keys into the strings of the loaded language. Because both sides read the same
 * language, the table tests prove the choice of keys, while a few literal strings anchor the
 * actual wording. The loaded language is shared state, so it is put back to English after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import {
  OnboardingItems,
  OnboardingLandScapeItems,
  OnboardingLandScapeProfessionalItems,
  type OnboardingModel,
  OnboardingProfessionalItems,
} from './onboarding-model';

const phone = { isTablet: false };
const tablet = { isTablet: true };
/**
 * The expected order: the builders assign a kind by position, so moving an entry here or there
 * breaks the match.
 */
const kinds = ['summaryScreen', 'mindMapScreen', 'flashCardScreen', 'quizScreen', 'generateAudioVideoScreen'];

/** The message keys each slide's three texts come from: [title, content, subContent]; "" is the empty text. */
type Keys = [string, string, string][];
/**
 * The closing slide is the same for both audiences. Phones split its headline over two lines,
 * while tablet and landscape share the one-line form with an empty third text.
 */
const last = (variant: 'phone' | 'wide'): [string, string, string] =>
  variant === 'phone'
    ? [
        'onboarding_generate_audio_video_title',
        'onboarding_generate_audio_video_content',
        'onboarding_generate_audio_video_sub_content',
      ]
    : ['onboarding_generate_audio_video_title', 'onboarding_generate_audio_video_full_content', ''];

/**
 * `image` receives the slide number counted from 1, and its padding differs between sets: slide 2
 * is `student_bgr_ob2.jpg` on the student phone but `pro_bgr_ob02.jpg` on the professional one.
 */
const table: { name: string; build: () => OnboardingModel[]; keys: Keys; image: (n: number) => string }[] = [
  {
    name: 'student, phone',
    build: () => OnboardingItems.getItems(phone),
    image: (n) => `assets/images/student_bgr_ob${n}.jpg`,
    keys: [
      ['video_audio', 'content_hour', 'insights_instantly'],
      ['interactive_ai_flashcards', 'boost_knowledge', 'retention_quickly'],
      ['ai_chat_with_notes', 'your_personal_study', 'assistant'],
      ['interactive_flashcards_quiz', 'learn_faster_through', 'active_recall'],
      last('phone'),
    ],
  },
  {
    name: 'student, tablet portrait',
    build: () => OnboardingItems.getItems(tablet),
    image: (n) => `assets/images/ipad_student_0${n}.jpg`,
    keys: [
      ['video_audio', 'content_hour_insight', 'instantly'],
      ['interactive_ai_flashcards', 'boost_knowledge_retention', 'quickly'],
      ['ai_chat_with_notes', 'your_personal_study_assistant', ''],
      ['interactive_flashcards_quiz', 'learn_faster_through_active_recall', ''],
      last('wide'),
    ],
  },
  {
    name: 'student, landscape',
    build: () => OnboardingLandScapeItems.getDataStudentItem(),
    image: (n) => `assets/images/landscape_student_0${n}.jpg`,
    keys: [
      ['video_audio', 'insight_instantly', ''],
      ['interactive_ai_flashcards', 'between_concepts', ''],
      ['ai_chat_with_notes', 'your_personal_study_assistant', ''],
      ['interactive_flashcards_quiz', 'learn_faster_through_active_recall', ''],
      last('wide'),
    ],
  },
  {
    name: 'professional, phone',
    build: () => OnboardingProfessionalItems.getProfessionalItems(phone),
    image: (n) => `assets/images/pro_bgr_ob0${n}.jpg`,
    keys: [
      ['video_audio', 'transform_meetings', 'actionable_intelligence'],
      ['ai_chat_assistant', 'instant_answers_from_your', 'meeting_data'],
      ['organize_assign_items', 'get_more_done', 'on_track'],
      ['interactive_ai_flashcards', 'visualize_strategies', 'uncover_opportunities'],
      last('phone'),
    ],
  },
  {
    name: 'professional, tablet portrait (slide 1 keeps the phone keys)',
    build: () => OnboardingProfessionalItems.getProfessionalItems(tablet),
    image: (n) => `assets/images/ipad_pro_0${n}.jpg`,
    keys: [
      ['video_audio', 'transform_meetings', 'actionable_intelligence'],
      ['ai_chat_assistant', 'instant_answers_meeting', 'data'],
      ['organize_assign_items', 'get_more_done_stay_on_track', ''],
      ['interactive_ai_flashcards', 'visualize_strategies_uncover', 'opportunities'],
      last('wide'),
    ],
  },
  {
    name: 'professional, landscape',
    build: () => OnboardingLandScapeProfessionalItems.getDataProfessionalItem(),
    image: (n) => `assets/images/landscape_pro_0${n}.jpg`,
    keys: [
      ['video_audio', 'transform_meetings_into_actionable_intelligence', ''],
      ['ai_chat_assistant', 'instant_answers_from_your_meeting_data', ''],
      ['organize_assign_items', 'get_more_done_stay_on_track', ''],
      ['interactive_ai_flashcards', 'visualize_strategies_opportunities', ''],
      last('wide'),
    ],
  },
];

/**
 * An unknown key becomes `?key` instead of undefined, so a misspelt key cannot equal a builder's
 * text that is undefined for the same reason.
 */
const text = (key: string): string =>
  key === '' ? '' : ((S.current as unknown as Record<string, string>)[key] ?? `?${key}`);

// The German case changes the language for the whole module, and the literal English expectations
// would fail if it stayed loaded.
afterEach(async () => {
  await S.load({ languageCode: 'en' });
});

describe('the slide builders', () => {
  it.each(table)('$name: kinds by position, keys and pictures', ({ build, keys, image }) => {
    const items = build();
    expect(items.map((i) => i.screen)).toEqual(kinds);
    expect(items.map((i) => i.imagePath)).toEqual([1, 2, 3, 4, 5].map(image));
    // Texts are looked up during the test, not when the table is created, so they use the language
    // the builder has just used.
    expect(items.map((i) => [i.title, i.content, i.subContent])).toEqual(keys.map((k) => k.map(text)));
    // Each call has to return a new array; a cached one would keep the texts of an earlier
    // language.
    expect(build()).not.toBe(items);
  });

  // The same sentence breaks at different places: after "to" on phones, after "insights" on
  // tablets, and not at all in landscape.
  it('the first student headline, in English, per variant', () => {
    const first = (items: OnboardingModel[]) => [items[0]?.content, items[0]?.subContent];
    expect(first(OnboardingItems.getItems(phone))).toEqual(['Hours of content to', 'insights instantly']);
    expect(first(OnboardingItems.getItems(tablet))).toEqual(['Hours of content to insights', 'instantly']);
    expect(first(OnboardingLandScapeItems.getDataStudentItem())).toEqual([
      'Hours of content to insights instantly',
      '',
    ]);
  });

  it.each([
    ['German', { languageCode: 'de' }, 'Stunden Inhalt zu'],
    ['a language without a table (English)', { languageCode: 'pt', countryCode: 'BR' }, 'Hours of content to'],
  ])('texts follow the loaded language: %s', async (_label, locale, expected) => {
    // The language is loaded before the build because the builder copies strings into the slides;
    // slides built earlier would keep the old texts.
    await S.load(locale);
    const items = OnboardingItems.getItems(phone);
    expect(items[0]?.content).toBe(expected);
    // Row 0 of the table is the student phone set, the one built above. The literal check before
    // this loop shows that the language really changed, which the loop alone cannot, since both of
    // its sides follow `S.current`.
    for (const [i, row] of (table[0]?.keys ?? []).entries()) {
      expect([items[i]?.title, items[i]?.content, items[i]?.subContent]).toEqual(row.map(text));
    }
  });
});
