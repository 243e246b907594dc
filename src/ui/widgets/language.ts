/*
 * Holds the language lists of the picker and the rules that turn codes into a start selection, a
 * label and menu rows. A use selects its list; the start rules then look up the host's code, the
 * remembered code and the device language, and their result feeds the label and the rows. Entries
 * are shared objects compared by identity, so the same code in two lists means two different
 * entries. The web link list and the labels read `S.current`, which must be loaded before they are
 * used.
 */
import { S } from '../../generated/l10n';

/** A selectable language: `code` is sent to the backend, `name` is shown. Entries are compared by identity. */
export class Language {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    // The same entry can sit in several lists and in component state, so it must not change;
    // freezing enforces at run time what `readonly` checks only while compiling.
    Object.freeze(this);
  }

  toString(): string {
    return `Language(code: ${this.code}, name: ${this.name})`;
  }
}

/** Marks a failed lookup: a remembered or given code that the list does not hold. */
export const notFoundLanguage = new Language('err', 'Not found!');

/**
 * Equal to the code of `notFoundLanguage`; the two must change together, and no list may use this
 * code for a real language.
 */
export const notFoundLanguageCode = 'err';

/** The four uses of the language picker, each with its own list and remembered choice. */
export const LanguageDropdownUseCase = {
  record: 'record',
  audioFile: 'audioFile',
  webLink: 'webLink',
  translate: 'translate',
} as const;
/**
 * The union of the object's values, "record" to "translate", under the same name as the object, so
 * one import gives both.
 */
export type LanguageDropdownUseCase = (typeof LanguageDropdownUseCase)[keyof typeof LanguageDropdownUseCase];

/** "LanguageDropdownUseCase.record": the text form, which names the use in the preference key. */
export function languageUseCaseText(useCase: LanguageDropdownUseCase): string {
  // Saved choices are found by this text, so a changed prefix or use name would leave earlier
  // choices unread.
  return `LanguageDropdownUseCase.${useCase}`;
}

/**
 * The order is the order of the menu, and it also decides which entry a prefix match finds first.
 * Hebrew is "he" here but "iw" in the translation list. "auto" is the multi-language entry, while
 * "multi" is the separate Spanish and English one. Freezing the array keeps its order and entries
 * fixed.
 */
export const speechLanguages: readonly Language[] = Object.freeze([
  new Language('en', 'English'),
  new Language('fr', 'French (Français)'),
  new Language('fr-CA', 'French Canadian (Français Canada)'),
  new Language('es', 'Spanish (Español)'),
  new Language('de', 'German (Deutsch)'),
  new Language('ja', 'Japanese (日本語)'),
  new Language('ko', 'Korean (한국어)'),
  new Language('auto', 'Multi-language'),
  new Language('ar', 'Arabic (العربية)'),
  new Language('bg', 'Bulgarian (български)'),
  new Language('ca', 'Catalan (Català)'),
  new Language('cs', 'Czech (Čeština)'),
  new Language('da', 'Danish (Dansk)'),
  new Language('de-CH', 'Swiss German (Schweizerdeutsch)'),
  new Language('el', 'Greek (Ελληνικά)'),
  new Language('en-AU', 'English (Australia)'),
  new Language('en-GB', 'English (UK)'),
  new Language('en-IN', 'English (India)'),
  new Language('en-NZ', 'English (New Zealand)'),
  new Language('en-US', 'English (US)'),
  new Language('es-419', 'Latin American Spanish (Español Latinoamérica)'),
  new Language('et', 'Estonian (Eesti)'),
  new Language('fi', 'Finnish (Suomi)'),
  new Language('hi', 'Hindi (हिन्दी)'),
  new Language('he', 'Hebrew (עברית)'),
  new Language('hu', 'Hungarian (Magyar)'),
  new Language('id', 'Indonesian (Bahasa Indonesia)'),
  new Language('it', 'Italian (Italiano)'),
  new Language('lt', 'Lithuanian (Lietuvių)'),
  new Language('lv', 'Latvian (Latviešu)'),
  new Language('ms', 'Malay (Bahasa Melayu)'),
  new Language('multi', 'Spanish + English (Español + English)'),
  new Language('nl', 'Dutch (Nederlands)'),
  new Language('nl-BE', 'Flemish (Vlaams)'),
  new Language('no', 'Norwegian (Norsk)'),
  new Language('pl', 'Polish (Polski)'),
  new Language('pt', 'Portuguese (Português)'),
  new Language('pt-BR', 'Brazilian Portuguese (Português Brasil)'),
  new Language('ro', 'Romanian (Română)'),
  new Language('ru', 'Russian (Русский)'),
  new Language('sk', 'Slovak (Slovenčina)'),
  new Language('sv', 'Swedish (Svenska)'),
  new Language('th', 'Thai (ไทย)'),
  new Language('tr', 'Turkish (Türkçe)'),
  new Language('uk', 'Ukrainian (Українська)'),
  new Language('vi', 'Vietnamese (Tiếng Việt)'),
  new Language('zh', 'Chinese (中文)'),
  new Language('zh-HK', 'Cantonese (廣東話)'),
  new Language('zh-TW', 'Traditional Chinese (繁體中文)'),
]);

/**
 * These are objects of their own even where code and name equal a speech entry, so a selection
 * taken from the speech list matches none of them by identity. Codes must stay unique within the
 * list, because they become row keys and lookups return the first match. Hebrew is stored as "iw",
 * which is why a remembered "he" needs the twin lookup.
 */
export const translationLanguages: readonly Language[] = Object.freeze([
  new Language('af', 'Afrikaans'),
  new Language('ak', 'Akan (Akan)'),
  new Language('sq', 'Albanian (Shqip)'),
  new Language('am', 'Amharic (አማርኛ)'),
  new Language('ar', 'Arabic (العربية)'),
  new Language('ar-Latn', 'Arabic (Latin script)'),
  new Language('hy', 'Armenian (Հայերեն)'),
  new Language('as', 'Assamese (অসমীয়া)'),
  new Language('ay', 'Aymara (Aymar aru)'),
  new Language('az', 'Azerbaijani (Azərbaycan dili)'),
  new Language('bm', 'Bambara (Bamanankan)'),
  new Language('eu', 'Basque (Euskara)'),
  new Language('be', 'Belarusian (Беларуская)'),
  new Language('bn', 'Bengali (বাংলা)'),
  new Language('bho', 'Bhojpuri (भोजपुरी)'),
  new Language('bs', 'Bosnian (Bosanski)'),
  new Language('bg', 'Bulgarian (Български)'),
  new Language('bg-Latn', 'Bulgarian (Latin script)'),
  new Language('my', 'Burmese (မြန်မာစာ)'),
  new Language('ca', 'Catalan (Català)'),
  new Language('ceb', 'Cebuano'),
  new Language('ny', 'Chewa (Chichewa)'),
  new Language('zh', 'Chinese (中文)'),
  new Language('zh-Latn', 'Chinese (Latin script)'),
  new Language('zh-HK', 'Chinese - Hong Kong (廣東話)'),
  new Language('zh-TW', 'Chinese - Taiwan (繁體中文)'),
  new Language('co', 'Corsican (Corsu)'),
  new Language('hr', 'Croatian (Hrvatski)'),
  new Language('cs', 'Czech (Čeština)'),
  new Language('da', 'Danish (Dansk)'),
  new Language('dv', 'Divehi (ދިވެހި)'),
  new Language('nl', 'Dutch (Nederlands)'),
  new Language('en', 'English'),
  new Language('eo', 'Esperanto'),
  new Language('et', 'Estonian (Eesti)'),
  new Language('ee', 'Ewe (Eʋegbe)'),
  new Language('fo', 'Faroese (Føroyskt)'),
  new Language('fj', 'Fijian (Vakaviti)'),
  new Language('fil', 'Filipino'),
  new Language('fi', 'Finnish (Suomi)'),
  new Language('fr', 'French (Français)'),
  new Language('fy', 'Frisian (Frysk)'),
  new Language('gl', 'Galician (Galego)'),
  new Language('ka', 'Georgian (ქართული)'),
  new Language('de', 'German (Deutsch)'),
  new Language('el', 'Greek (Ελληνικά)'),
  new Language('el-Latn', 'Greek (Latin script)'),
  new Language('kl', 'Greenlandic (Kalaallisut)'),
  new Language('gn', "Guarani (Avañe'ẽ)"),
  new Language('gu', 'Gujarati (ગુજરાતી)'),
  new Language('ht', 'Haitian (Kreyòl ayisyen)'),
  new Language('ha', 'Hausa (Hausa)'),
  new Language('haw', 'Hawaiian (ʻŌlelo Hawaiʻi)'),
  new Language('iw', 'Hebrew (עברית)'),
  new Language('hz', 'Herero (Otjiherero)'),
  new Language('hi', 'Hindi (हिन्दी)'),
  new Language('hi-Latn', 'Hindi (Latin script)'),
  new Language('hmn', 'Hmong'),
  new Language('hu', 'Hungarian (Magyar)'),
  new Language('is', 'Icelandic (Íslenska)'),
  new Language('ig', 'Igbo (Igbo)'),
  new Language('id', 'Indonesian (Bahasa Indonesia)'),
  new Language('iu', 'Inuktitut (ᐃᓄᒃᑎᑐᑦ)'),
  new Language('ga', 'Irish (Gaeilge)'),
  new Language('it', 'Italian (Italiano)'),
  new Language('ja', 'Japanese (日本語)'),
  new Language('ja-Latn', 'Japanese (Latin script)'),
  new Language('jv', 'Javanese (Basa Jawa)'),
  new Language('kn', 'Kannada (ಕನ್ನಡ)'),
  new Language('kk', 'Kazakh (Қазақ тілі)'),
  new Language('km', 'Khmer (ខ្មែរ)'),
  new Language('rw', 'Kinyarwanda (Ikinyarwanda)'),
  new Language('kv', 'Komi (Коми)'),
  new Language('kg', 'Kongo (Kikongo)'),
  new Language('ko', 'Korean (한국어)'),
  new Language('ku', 'Kurdish (Kurdî)'),
  new Language('ky', 'Kyrgyz (Кыргызча)'),
  new Language('lo', 'Lao (ລາວ)'),
  new Language('la', 'Latin (Latina)'),
  new Language('lv', 'Latvian (Latviešu)'),
  new Language('lt', 'Lithuanian (Lietuvių)'),
  new Language('lg', 'Luganda (Luganda)'),
  new Language('lb', 'Luxembourgish (Lëtzebuergesch)'),
  new Language('mk', 'Macedonian (Македонски)'),
  new Language('mg', 'Malagasy (Malagasy)'),
  new Language('ms', 'Malay (Bahasa Melayu)'),
  new Language('ml', 'Malayalam (മലയാളം)'),
  new Language('mt', 'Maltese (Malti)'),
  new Language('mi', 'Maori (Te Reo Māori)'),
  new Language('mr', 'Marathi (मराठी)'),
  new Language('mh', 'Marshallese (Kajin M̧ajeļ)'),
  new Language('mn', 'Mongolian (Монгол)'),
  new Language('auto', 'Multi-language'),
  new Language('na', 'Nauru (Dorerin Naoero)'),
  new Language('ng', 'Ndonga (Oshiwambo)'),
  new Language('ne', 'Nepali (नेपाली)'),
  new Language('no', 'Norwegian (Norsk)'),
  new Language('om', 'Oromo (Afaan Oromoo)'),
  new Language('ps', 'Pashto (پښتو)'),
  new Language('fa', 'Persian (فارسی)'),
  new Language('pl', 'Polish (Polski)'),
  new Language('pt', 'Portuguese (Português)'),
  new Language('pa', 'Punjabi (ਪੰਜਾਬੀ)'),
  new Language('ro', 'Romanian (Română)'),
  new Language('ru', 'Russian (Русский)'),
  new Language('ru-Latn', 'Russian (Latin script)'),
  new Language('sm', 'Samoan (Gagana Samoa)'),
  new Language('sg', 'Sango (Sängö)'),
  new Language('sc', 'Sardinian (Sardu)'),
  new Language('gd', 'Scottish Gaelic (Gàidhlig)'),
  new Language('sn', 'Shona (chiShona)'),
  new Language('ii', 'Sichuan Yi (ꆈꌠ꒿ Nuosu)'),
  new Language('sd', 'Sindhi (سنڌي)'),
  new Language('si', 'Sinhala (සිංහල)'),
  new Language('sk', 'Slovak (Slovenčina)'),
  new Language('sl', 'Slovenian (Slovenščina)'),
  new Language('so', 'Somali (Soomaali)'),
  new Language('st', 'Southern Sotho (Sesotho)'),
  new Language('es', 'Spanish (Español)'),
  new Language('su', 'Sundanese (Basa Sunda)'),
  new Language('sw', 'Swahili (Kiswahili)'),
  new Language('sv', 'Swedish (Svenska)'),
  new Language('tg', 'Tajik (Тоҷикӣ)'),
  new Language('ta', 'Tamil (தமிழ்)'),
  new Language('te', 'Telugu (తెలుగు)'),
  new Language('th', 'Thai (ไทย)'),
  new Language('ti', 'Tigrinya (ትግርኛ)'),
  new Language('to', 'Tongan (Lea faka-Tonga)'),
  new Language('ts', 'Tsonga (Xitsonga)'),
  new Language('tn', 'Tswana (Setswana)'),
  new Language('tr', 'Turkish (Türkçe)'),
  new Language('tw', 'Twi (Twi)'),
  new Language('uk', 'Ukrainian (Українська)'),
  new Language('ug', 'Uighur (ئۇيغۇرچە)'),
  new Language('ur', 'Urdu (اردو)'),
  new Language('uz', 'Uzbek (Oʻzbek)'),
  new Language('ve', 'Venda (Tshivenḓa)'),
  new Language('vi', 'Vietnamese (Tiếng Việt)'),
  new Language('wa', 'Walloon (Walon)'),
  new Language('wo', 'Wolof (Wolof)'),
  new Language('xh', 'Xhosa (isiXhosa)'),
  new Language('yo', 'Yoruba (Yorùbá)'),
  new Language('zu', 'Zulu (isiZulu)'),
]);

/**
 * Kept so that each call returns the same "auto" object; a new one per call would no longer be
 * identical to a selection made earlier.
 */
let webLinkList: readonly Language[] | undefined;

/** "Auto" first, then the speech list without its own "auto"; made once, on first use after `S` is loaded. */
export function webLinkLanguages(): readonly Language[] {
  // The speech list's own "auto" is left out so that the code occurs once. The other entries are
  // the speech list's objects themselves, so a selection of "ja" from either list is identical.
  webLinkList ??= Object.freeze([
    new Language('auto', S.current.auto),
    ...speechLanguages.filter((l) => l.code !== 'auto'),
  ]);
  return webLinkList;
}

/** The list a use shows in its menu. */
export function languagesFor(useCase: LanguageDropdownUseCase): readonly Language[] {
  if (useCase === LanguageDropdownUseCase.translate) return translationLanguages;
  if (useCase === LanguageDropdownUseCase.webLink) return webLinkLanguages();
  // Recording and audio files share the speech list.
  return speechLanguages;
}

/**
 * Mapped both ways, because the speech list knows only "he" and the translation list only "iw". A
 * code without a twin, such as "fr", gives undefined.
 */
const deprecatedTwins: Readonly<Record<string, string>> = { he: 'iw', iw: 'he' };

/** The device language as the pickers match it: the language part, lower-cased, deprecated codes mapped. */
export function deviceLanguagePart(tag: string): string {
  // Cuts at the first hyphen or underscore: "en-US" gives "en" and "zh_TW" gives "zh". An empty or
  // blank tag gives an empty string, which later means that the device language is unknown.
  const language = (tag.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  // Mapped to "he" because the device entry is searched for in the speech list: "iw-IL" becomes
  // "iw" and then "he".
  return language === 'iw' ? 'he' : language;
}

/** The speech-list entry of the device language: equal code, else a code beginning with it, else not found. */
export function deviceEntryFor(deviceLanguage: string): Language {
  // Without this check the prefix search would match every code, since each string begins with the
  // empty one, and an unknown device would be given the first entry, English.
  if (deviceLanguage === '') return notFoundLanguage;
  // The exact search runs first over the whole list, so "pt" gives "Portuguese" and not "pt-BR",
  // whatever their order. "nb" neither equals nor begins a code and gives the not-found entry.
  return (
    speechLanguages.find((l) => l.code === deviceLanguage) ??
    speechLanguages.find((l) => l.code.startsWith(deviceLanguage)) ??
    notFoundLanguage
  );
}

/**
 * What a picker needs when it mounts. An undefined selection means that no code was given;
 * `notFoundLanguage` means that one was given but not found, and the two lead to different labels.
 */
export interface LanguageStart {
  /**
   * Comes from the speech list for every use, translation included; it is `notFoundLanguage` when
   * the device language is unknown or unsupported.
   */
  deviceEntry: Language;
  list: readonly Language[];
  selection: Language | undefined;
}

/**
 * The picker's start: the device entry, the list in use and the selection. A given code is looked up in the speech
 * list; a remembered code overrides it and is looked up in the list in use, once more under its deprecated twin
 * ("he" and "iw") before it gives the not-found entry.
 */
export function resolveLanguageStart(input: {
  useCase: LanguageDropdownUseCase;
  initialLanguageCode?: string | undefined;
  rememberedCode?: string | undefined;
  deviceLanguage: string;
}): LanguageStart {
  const deviceEntry = deviceEntryFor(input.deviceLanguage);
  let selection: Language | undefined;
  // An empty code counts as none given, so it does not lead to the not-found entry.
  if (input.initialLanguageCode !== undefined && input.initialLanguageCode !== '') {
    // Searched in the speech list whatever the use. For translation, "fr" therefore gives an entry
    // with the right label that is not identical to the "fr" row of the menu.
    selection = speechLanguages.find((l) => l.code === input.initialLanguageCode) ?? notFoundLanguage;
  }
  const list = languagesFor(input.useCase);
  // Applies only while nothing was given: an unknown code such as "xx" has already set the
  // not-found entry and is not turned into "auto". It has to come before the remembered code,
  // which may still replace the default.
  if (input.useCase === LanguageDropdownUseCase.webLink && selection === undefined) {
    selection = list.find((l) => l.code === 'auto');
  }
  const remembered = input.rememberedCode;
  // A remembered code replaces the selection even when its own lookup fails: with "fr" given and
  // "qq" remembered, the result is the not-found entry, not French.
  if (remembered !== undefined && remembered !== '') {
    const twin = deprecatedTwins[remembered];
    // The code as stored is tried before its twin. For translation, "he" is missing from the list,
    // its twin "iw" is found, and Hebrew is selected; for recordings "iw" reaches "he" in the same
    // way.
    selection =
      list.find((l) => l.code === remembered) ??
      (twin === undefined ? undefined : list.find((l) => l.code === twin)) ??
      notFoundLanguage;
  }
  return { deviceEntry, list, selection };
}

/** The closed control's label. */
export function languageLabel(useCase: LanguageDropdownUseCase, selection: Language | undefined): string {
  if (useCase === LanguageDropdownUseCase.webLink) {
    // A given "auto" is taken from the speech list and carries the multi-language name, so it is
    // recognized by its name and shown as the localized "auto" text, like no selection at all.
    if (selection === undefined || selection.name === S.current.multi_language) return S.current.auto;
    return selection.name;
  }
  // Only a missing selection shows the prompt; the not-found entry has a name, so a failed lookup
  // reads "Not found!".
  return selection?.name ?? S.current.select_language;
}

/**
 * One line of the menu. The label is kept apart from the language because the device row and the
 * web link "auto" row show something other than the entry's name.
 */
export interface LanguageMenuRow {
  language: Language;
  label: string;
  /**
   * Lets the view give the device row its own key and test id, though it carries an ordinary
   * entry.
   */
  isDevice: boolean;
}

/** The menu's rows: the device row when the device language is known, then every other entry of the list. */
export function languageMenuRows(
  useCase: LanguageDropdownUseCase,
  list: readonly Language[],
  deviceEntry: Language,
): LanguageMenuRow[] {
  const rows: LanguageMenuRow[] = [];
  // The not-found entry is a single shared object, so an identity check is enough to leave the
  // device row out.
  if (deviceEntry !== notFoundLanguage) {
    // The row holds the speech entry itself, so choosing it stores that entry's code, and it is
    // highlighted whenever the selection is that same object.
    rows.push({ language: deviceEntry, label: `${deviceEntry.name} (Device)`, isDevice: true });
  }
  for (const language of list) {
    // Compared by code, since the device entry comes from the speech list and the translation list
    // has its own objects. On a French device the plain "fr" row is dropped but "fr-CA" stays; on
    // a Hebrew one "iw" stays below the device row's "he". With the not-found entry nothing is
    // skipped, as no list holds the code "err".
    if (language.code === deviceEntry.code) continue;
    // Only the web link menu renames this entry; in the other menus "auto" keeps its own name,
    // "Multi-language".
    const label = useCase === LanguageDropdownUseCase.webLink && language.code === 'auto' ? 'Auto' : language.name;
    rows.push({ language, label, isDevice: false });
  }
  return rows;
}
