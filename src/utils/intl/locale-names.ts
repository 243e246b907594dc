// Locale-name forms used by the message catalogue. These follow the catalogue's own rules on purpose:
// `Intl.getCanonicalLocales` rejects names such as "de_at" and rewrites "iw", which would break table matching.

/** Position of the "-" or "_" after a two- or three-letter language part, or -1. */
function separatorPosition(name: string): number {
  if (name.length > 2 && isSeparator(name[2])) return 2;
  if (name.length > 3 && isSeparator(name[3])) return 3;
  return -1;
}

function isSeparator(ch: string | undefined): boolean {
  return ch === '-' || ch === '_';
}

/** "de-AT", "de_at" give "de_AT"; "zh-Hant" gives "zh_Hant"; "C" gives "en_ISO"; short or odd names stay. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const at = separatorPosition(name);
  if (at === -1) return name;
  const language = name.slice(0, at);
  const region = name.slice(at + 1);
  return `${language}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language part in small letters: "de_AT" and "DE-at" give "de", "DE" gives "de", "german" stays. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const at = separatorPosition(name);
  if (at === -1) return name.length <= 3 ? name.toLowerCase() : name;
  return name.slice(0, at).toLowerCase();
}

const legacyPairs = new Map<string, string>([
  ['iw', 'he'],
  ['he', 'iw'],
  ['fil', 'tl'],
  ['tl', 'fil'],
  ['id', 'in'],
  ['in', 'id'],
  ['no', 'nb'],
  ['nb', 'no'],
]);

/** Swaps the language codes that changed over time ("iw" and "he", "in" and "id" ...); others stay. */
export function legacySwap(name: string): string {
  return legacyPairs.get(name) ?? name;
}

/**
 * The first of the name and its alternative forms that `accepts`, or what `onFailure` gives when none does.
 * The order matters: the name itself, canonical, short, legacy swap, swap of short, swap of canonical, "fallback".
 */
export function verifiedLocale<T>(
  name: string,
  accepts: (candidate: string) => boolean,
  onFailure: (name: string) => T,
): string | T {
  if (accepts(name)) return name;
  const candidates = [
    canonicalizedLocale(name),
    shortLocale(name),
    legacySwap(name),
    legacySwap(shortLocale(name)),
    legacySwap(canonicalizedLocale(name)),
    'fallback',
  ];
  for (const candidate of candidates) {
    if (accepts(candidate)) return candidate;
  }
  return onFailure(name);
}
