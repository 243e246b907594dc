import { CurrentLocale } from './current-locale';

/** True when the app speaks a right-to-left language (Arabic or Hebrew), so mirrored icons are needed. */
export function isReverseView(): boolean {
  const language = CurrentLocale.languageCode;
  return language === 'ar' || language === 'he';
}
