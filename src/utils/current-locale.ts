/** The process-wide current locale name ("en_US", "de", "pt_BR"), set when the message tables load. */
let current = 'en_US';

export const CurrentLocale = {
  get name(): string {
    return current;
  },
  set(name: string): void {
    current = name;
  },
  /** The language part: "en_US" gives "en"; the deprecated "iw" counts as "he". */
  get languageCode(): string {
    const language = (current.split(/[_-]/)[0] ?? '').toLowerCase();
    return language === 'iw' ? 'he' : language;
  },
  /** BCP 47 form for `Intl`: "en_US" gives "en-US". */
  get bcp47(): string {
    return toBcp47(current);
  },
};

export function toBcp47(localeName: string): string {
  const tag = localeName.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}
