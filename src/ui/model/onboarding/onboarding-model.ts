import { S } from '../../../generated/l10n';

/** The slide kinds, one per position; only the last one is ever tested (it ends onboarding). */
export const OnboardingScreen = {
  summaryScreen: 'summaryScreen',
  mindMapScreen: 'mindMapScreen',
  flashCardScreen: 'flashCardScreen',
  quizScreen: 'quizScreen',
  generateAudioVideoScreen: 'generateAudioVideoScreen',
} as const;
export type OnboardingScreen = (typeof OnboardingScreen)[keyof typeof OnboardingScreen];

const kinds: readonly OnboardingScreen[] = [
  OnboardingScreen.summaryScreen,
  OnboardingScreen.mindMapScreen,
  OnboardingScreen.flashCardScreen,
  OnboardingScreen.quizScreen,
  OnboardingScreen.generateAudioVideoScreen,
];

/** One onboarding slide: its background picture, the feature line above the headline, and the headline's lines. */
export interface OnboardingModel {
  readonly imagePath: string;
  readonly title: string;
  readonly content: string;
  /** The headline's second line; empty where `content` holds the whole headline. */
  readonly subContent: string;
  readonly screen: OnboardingScreen;
}

/** What the portrait builders read of the screen: tablet variants from 600 CSS pixels of width. */
export interface OnboardingContext {
  readonly isTablet: boolean;
}

type Slide = readonly [title: string, content: string, subContent: string];

function build(images: readonly string[], slides: readonly Slide[]): OnboardingModel[] {
  return slides.map(([title, content, subContent], index) =>
    Object.freeze({
      imagePath: images[index] as string,
      title,
      content,
      subContent,
      screen: kinds[index] as OnboardingScreen,
    }),
  );
}

const images = (pattern: (n: number) => string): string[] => [1, 2, 3, 4, 5].map(pattern);

const studentPhone = images((n) => `assets/images/student_bgr_ob${n}.jpg`);
const studentTablet = images((n) => `assets/images/ipad_student_0${n}.jpg`);
const studentLandscape = images((n) => `assets/images/landscape_student_0${n}.jpg`);
const proPhone = images((n) => `assets/images/pro_bgr_ob0${n}.jpg`);
const proTablet = images((n) => `assets/images/ipad_pro_0${n}.jpg`);
const proLandscape = images((n) => `assets/images/landscape_pro_0${n}.jpg`);

function lastSlide(s: S, variant: 'phone' | 'tablet' | 'landscape'): Slide {
  return variant === 'phone'
    ? [
        s.onboarding_generate_audio_video_title,
        s.onboarding_generate_audio_video_content,
        s.onboarding_generate_audio_video_sub_content,
      ]
    : [s.onboarding_generate_audio_video_title, s.onboarding_generate_audio_video_full_content, ''];
}

/** The student slides of the portrait page; every call builds the list again in the current language. */
export const OnboardingItems = {
  getItems(context: OnboardingContext, s: S = S.current): OnboardingModel[] {
    if (context.isTablet) {
      return build(studentTablet, [
        [s.video_audio, s.content_hour_insight, s.instantly],
        [s.interactive_ai_flashcards, s.boost_knowledge_retention, s.quickly],
        [s.ai_chat_with_notes, s.your_personal_study_assistant, ''],
        [s.interactive_flashcards_quiz, s.learn_faster_through_active_recall, ''],
        lastSlide(s, 'tablet'),
      ]);
    }
    return build(studentPhone, [
      [s.video_audio, s.content_hour, s.insights_instantly],
      [s.interactive_ai_flashcards, s.boost_knowledge, s.retention_quickly],
      [s.ai_chat_with_notes, s.your_personal_study, s.assistant],
      [s.interactive_flashcards_quiz, s.learn_faster_through, s.active_recall],
      lastSlide(s, 'phone'),
    ]);
  },
};

/** The professional slides of the portrait page. Slide 1 keeps the phone's two lines on tablets too. */
export const OnboardingProfessionalItems = {
  getProfessionalItems(context: OnboardingContext, s: S = S.current): OnboardingModel[] {
    if (context.isTablet) {
      return build(proTablet, [
        [s.video_audio, s.transform_meetings, s.actionable_intelligence],
        [s.ai_chat_assistant, s.instant_answers_meeting, s.data],
        [s.organize_assign_items, s.get_more_done_stay_on_track, ''],
        [s.interactive_ai_flashcards, s.visualize_strategies_uncover, s.opportunities],
        lastSlide(s, 'tablet'),
      ]);
    }
    return build(proPhone, [
      [s.video_audio, s.transform_meetings, s.actionable_intelligence],
      [s.ai_chat_assistant, s.instant_answers_from_your, s.meeting_data],
      [s.organize_assign_items, s.get_more_done, s.on_track],
      [s.interactive_ai_flashcards, s.visualize_strategies, s.uncover_opportunities],
      lastSlide(s, 'phone'),
    ]);
  },
};

/** The student slides of the landscape page (tablets only): each headline whole, on one line. */
export const OnboardingLandScapeItems = {
  getDataStudentItem(s: S = S.current): OnboardingModel[] {
    return build(studentLandscape, [
      [s.video_audio, s.insight_instantly, ''],
      [s.interactive_ai_flashcards, s.between_concepts, ''],
      [s.ai_chat_with_notes, s.your_personal_study_assistant, ''],
      [s.interactive_flashcards_quiz, s.learn_faster_through_active_recall, ''],
      lastSlide(s, 'landscape'),
    ]);
  },
};

/** The professional slides of the landscape page. */
export const OnboardingLandScapeProfessionalItems = {
  getDataProfessionalItem(s: S = S.current): OnboardingModel[] {
    return build(proLandscape, [
      [s.video_audio, s.transform_meetings_into_actionable_intelligence, ''],
      [s.ai_chat_assistant, s.instant_answers_from_your_meeting_data, ''],
      [s.organize_assign_items, s.get_more_done_stay_on_track, ''],
      [s.interactive_ai_flashcards, s.visualize_strategies_opportunities, ''],
      lastSlide(s, 'landscape'),
    ]);
  },
};
