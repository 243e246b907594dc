import { AnalyticsEvents } from '../../../base/analytics-events';
import { S } from '../../../generated/l10n';

/** One answer of the purpose survey. */
export interface ItemData {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The four answers in their order, with the texts of the current language. */
export function skipItems(s: S = S.current): ItemData[] {
  return [
    { icon: 'assets/icons/ic_video_you.svg', title: s.summarize_video, subtitle: s.generate_content },
    { icon: 'assets/icons/ic_record_coll.svg', title: s.record_summarize_lecture, subtitle: s.create_lecture },
    { icon: 'assets/icons/ic_smart_lear.svg', title: s.smart_learning, subtitle: s.boost_flashcards_quizzes },
    { icon: 'assets/icons/ic_business.svg', title: s.business_uses, subtitle: s.more_summarize },
  ];
}

/** The event each answer logs, by position. */
export const skipItemEvents: readonly string[] = [
  AnalyticsEvents.onb5Youtube,
  AnalyticsEvents.onb5Lectures,
  AnalyticsEvents.onb5Learn,
  AnalyticsEvents.onb5Business,
];
