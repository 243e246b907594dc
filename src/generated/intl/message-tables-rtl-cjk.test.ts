import { describe, expect, it } from 'vitest';
import type { MessageLookup } from '../../utils/intl/message-catalogue';
import * as ar from './messages_ar';
import type { MessageKey } from './messages_en';
import * as he from './messages_he';
import * as ja from './messages_ja';
import * as vi from './messages_vi';

// Edge cases of the Arabic, Hebrew, Japanese and Vietnamese tables that hang on single code points: marks that
// look alike (geresh and apostrophe, full-width and ASCII punctuation, precomposed and combining letters) and
// blanks at line starts. The checks common to every table live in message-tables.test.ts.

const tables: Record<string, () => MessageLookup> = {
  ar: ar.messages,
  he: he.messages,
  ja: ja.messages,
  vi: vi.messages,
};

function textOf(code: string, key: MessageKey): string | undefined {
  return tables[code]?.().messages.get(key)?.();
}

function textsOf(code: string): [string, string][] {
  return [...(tables[code]?.().messages ?? [])]
    .filter(([key]) => key !== 'uidCopied')
    .map(([key, message]): [string, string] => [key, message()]);
}

// [locale, key, exact text]: rows whose look-alike characters an editor or a formatter could swap.
const exactTexts: readonly [string, MessageKey, string][] = [
  ['ar', 'noti_req_title', '\u2018Zerla\u2019 يود إرسال إشعارات إليك'],
  ['ar', 'appreciate_cooperation3', 'شكرًا لاستخدامك وثقتك بـ Zerla AI!'],
  ['ar', 'export_mind_map', 'تصدير خريطة ذهنية كـ'],
  ['he', 'go_email', 'לך לדוא"ל'],
  ['he', 'not_open_mail', 'לא ניתן לפתוח דוא\u05F4ל!'],
  ['he', 'note_taker', 'מאגר הערות מס\u05F3 1'],
  ['he', 'how_will_you_use_zerla', '?Zerla-איך תשתמש ב'],
  ['he', 'required', "לדוג': שם_תיקיהA"],
  ['ja', 'update_now', '今すぐ更新!'],
  ['ja', 'report_issue2', 'お手伝いします:'],
  ['ja', 'assist_faster', '迅速にサポートできるよう、以下のことをお願い致します\uFF1A'],
  ['ja', 'filter_and_sort', 'フィルタ\uFF06並べ替え'],
  ['ja', 'this_folder_empty', '最初のAIノートを作成しましょう\uFF01✨'],
  ['ja', 'noti_req_title', '\u2018Zerla\u2019 が通知を送信しようとしています'],
  ['ja', 'document', 'ドキュメントアップロード\uFF08近日公開\uFF09'],
  ['ja', 'image_jpeg', '画像 (.jpeg)'],
  ['ja', 'youtube', 'YouTube'],
  ['vi', 'this_folder_empty', 'Hãy tạo ghi chú AI đầu tiên! ✨'],
  ['vi', 'delete', 'Xóa'],
  ['vi', 'cancel', 'Hủy'],
];

// [locale, character, the only rows that may hold it].
const charactersOnlyIn: readonly [string, string, readonly MessageKey[]][] = [
  ['ar', '\u0651', ['onboarding_generate_audio_video_content', 'onboarding_generate_audio_video_full_content']],
  ['ar', '\u0640', ['appreciate_cooperation3', 'export_mind_map', 'no_results_found']],
  ['he', '\u05F3', ['note_taker']],
  ['he', '\u05F4', ['not_open_mail']],
  ['ja', '!', ['update_now']],
  ['ja', '\uFF06', ['filter_and_sort', 'video_audio']],
  ['ja', '\uFF1A', ['assist_faster']],
];

// [locale, key, what the second line starts with]: a blank after the break belongs to the text in some locales.
const secondLines: readonly [string, MessageKey, RegExp][] = [
  ['ar', 'no_notes_found', /\n [^ ]/],
  ['ar', 'upload_in_progress', /\n [^ ]/],
  ['he', 'upload_in_progress', /\n [^ ]/],
  ['ja', 'upload_in_progress', /\n [^ ]/],
  ['vi', 'upload_in_progress', /\nTắt/],
];

describe('right-to-left, Japanese and Vietnamese tables', () => {
  it.each(exactTexts)('%s %s holds its exact code points', (code, key, text) => {
    expect(textOf(code, key)).toBe(text);
  });

  it.each(charactersOnlyIn)('%s: %j stands only in its named rows', (code, character, keys) => {
    const holders = textsOf(code)
      .filter(([, text]) => text.includes(character))
      .map(([key]) => key);
    expect(holders).toEqual(keys);
  });

  it.each(secondLines)('%s %s starts its second line as its language writes it', (code, key, start) => {
    expect(textOf(code, key)).toMatch(start);
  });

  it('keeps Hebrew and Arabic free of typographic double quotes and Hebrew free of vowel points', () => {
    for (const code of ['ar', 'he']) {
      for (const [key, text] of textsOf(code)) expect(text, `${code} ${key}`).not.toMatch(/[\u201C\u201D]/u);
    }
    for (const [key, text] of textsOf('he')) expect(text, key).not.toMatch(/[\u0591-\u05C7]/u);
  });

  it('writes Japanese without ASCII question marks and without blanks between Japanese characters', () => {
    const japanese = /[\u3040-\u30FF\u4E00-\u9FFF]/u;
    for (const [key, text] of textsOf('ja')) {
      expect(text, key).not.toContain('?');
      for (let i = text.indexOf(' '); i > 0; i = text.indexOf(' ', i + 1)) {
        const around = `${text[i - 1]}${text[i + 1]}`;
        expect(japanese.test(text[i - 1] ?? '') && japanese.test(text[i + 1] ?? ''), `${key}: "${around}"`).toBe(false);
      }
    }
  });

  it('writes Vietnamese letters precomposed, with the tone of "oa" and "uy" on the first vowel', () => {
    for (const [key, text] of textsOf('vi')) {
      expect(text, key).not.toMatch(/\p{M}/u);
      // An open syllable ending in "oa" or "uy" carries its tone on the o or the u: "hóa", not "hoá".
      expect(text.toLowerCase(), key).not.toMatch(/o[àáảãạ](?![\p{L}])|u[ỳýỷỹỵ](?![\p{L}])/u);
    }
  });

  it('shares texts where the Arabic table says so', () => {
    expect(textOf('ar', 'setting')).toBe(textOf('ar', 'settings'));
    expect(textOf('ar', 'wrong')).toBe(textOf('ar', 'error'));
    expect(textOf('ar', 'or_upper')).toBe(textOf('ar', 'or'));
    expect(textOf('ar', 'ok')).toBe('حسنًا');
  });
});
