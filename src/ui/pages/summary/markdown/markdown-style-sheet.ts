/*
 * Builds the two inline style tables that Markdown text is drawn with, one for summaries and one
 * for chat bubbles. Each builder takes only the tablet flag, sets up small local helpers for
 * sizes, body text and headings, and spreads their results into a record with one entry per
 * element name. Phone font sizes go through `ssp`, tablet ones are used as given, and margins and
 * paddings bypass `ssp` on both. The builders share just the constants and the record type, and
 * every call returns a new record.
 */
import type { CSSProperties } from 'react';
import { ssp } from '../../../base/screen-scaler';
import { appFontFamily, argb } from '../../../widgets/colors';

/**
 * These names are the keys of the record below, so adding one is a type error in both builders
 * until each gives it a style.
 */
export type MarkdownElement =
  | 'body'
  | 'p'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'a'
  | 'strong'
  | 'em'
  | 'del'
  | 'code'
  | 'pre'
  | 'blockquote'
  | 'hr'
  | 'li'
  | 'ul'
  | 'ol'
  | 'table'
  | 'th'
  | 'td';

export type MarkdownStyleSheet = Readonly<Record<MarkdownElement, CSSProperties>>;

const lightGrey = argb(0xffdedede);
const accent = argb(0xffffb74d);
/**
 * Same red, green and blue as `accent` (ff, b7, 4d are 255, 183, 77) at 70% opacity; it is written
 * out by hand, so change the two together.
 */
const accentDim = 'rgba(255, 183, 77, 0.7)';
const deepAccent = argb(0xffff8a3d);
const codeBackground = argb(0xff1e1e1e);

/** The dark style sheet of summaries: design units scaled on phones, fixed sizes a little larger on tablets. */
export function getMarkdownStyleSheet(context: { isTablet: boolean }): MarkdownStyleSheet {
  // On a tablet `size(15)` is 17 and a heading's `size(24, 4)` is 28; neither goes through `ssp`.
  const size = (phone: number, tabletExtra = 2) => (context.isTablet ? phone + tabletExtra : ssp(phone));
  const text: CSSProperties = { color: lightGrey, fontSize: size(15), fontFamily: appFontFamily, lineHeight: 1.5 };
  // The `em` margins follow the heading's own font size: a 28 px tablet `h1` gets 16.8 px above
  // and 8.4 px below.
  const heading = (px: number, color: string, weight = 700): CSSProperties => ({
    fontFamily: appFontFamily,
    fontSize: size(px, 4),
    fontWeight: weight,
    color,
    margin: '0.6em 0 0.3em',
  });
  // Where `text` is spread it comes first, so the keys after it win. `a`, `strong` and `em` set no
  // font size and so take that of the paragraph or heading around them.
  return {
    body: text,
    p: { ...text, margin: '0 0 0.6em' },
    h1: heading(24, accent),
    h2: heading(20, accent),
    h3: heading(18, lightGrey, 600),
    h4: heading(17, accentDim),
    h5: heading(16, argb(0xff168fff)),
    h6: heading(15, accentDim),
    a: { color: accent, textDecoration: 'underline' },
    strong: { color: '#ffffff', fontWeight: 500 },
    em: { color: deepAccent, fontStyle: 'italic' },
    del: { ...text, textDecoration: 'line-through' },
    code: {
      fontFamily: 'monospace',
      fontSize: size(14),
      background: codeBackground,
      borderRadius: 4,
      padding: '0 4px',
    },
    pre: { background: codeBackground, borderRadius: 8, padding: 12, overflowX: 'auto' },
    blockquote: {
      ...text,
      background: codeBackground,
      borderInlineStart: `4px solid ${accent}`,
      margin: '0 0 0.6em',
      padding: '8px 12px',
    },
    hr: { border: 'none', height: 1, background: '#616161', margin: '12px 0' },
    li: text,
    ul: { ...text, paddingInlineStart: '1.4em', margin: '0 0 0.6em' },
    ol: { ...text, paddingInlineStart: '1.4em', margin: '0 0 0.6em' },
    table: { ...text, borderCollapse: 'collapse', margin: '0 0 0.6em' },
    th: { ...text, fontWeight: 600, border: '1px solid #424242', padding: '4px 8px' },
    td: { ...text, border: '1px solid #424242', padding: '4px 8px' },
  };
}

/** The chat bubbles' style sheet: white text, orange emphasis, quotes with a warm bar. */
export function getMarkdownStyleSheetChat(context: { isTablet: boolean }): MarkdownStyleSheet {
  const size = (phone: number, tablet: number) => (context.isTablet ? tablet : ssp(phone));
  // Pixel values that stay unscaled on phones too; `h2` uses it for a top margin of 16 on phones
  // and 12 on tablets.
  const units = (phone: number, tablet = phone) => (context.isTablet ? tablet : phone);
  const white = '#ffffff';
  const block = '0 0 1.3px';
  // A function here, because phones use two text sizes, 16 and 15, which both become 17 on
  // tablets.
  const text = (phone: number, tablet: number): CSSProperties => ({
    color: white,
    fontSize: size(phone, tablet),
    fontFamily: appFontFamily,
    lineHeight: 1.45,
  });
  const heading = (phone: number, tablet: number, weight: number, color: string, margin = block): CSSProperties => ({
    fontFamily: appFontFamily,
    fontSize: size(phone, tablet),
    fontWeight: weight,
    color,
    margin,
  });
  const quiet = argb(0xff1c1c1e);
  // Key order matters where a shorthand is narrowed: in `blockquote`, `padding` must precede
  // `paddingInlineStart`, and in `hr`, `border` must precede `borderTop`, or the shorthand would
  // reset the narrower value.
  return {
    body: text(16, 17),
    p: { ...text(16, 17), margin: block },
    h1: heading(24, 28, 700, white),
    h2: heading(20, 24, 700, white, `${units(16, 12)}px 0 1.3px`),
    h3: heading(18, 20, 600, white, '8px 0 8px'),
    h4: heading(17, 19, 700, 'rgba(255, 255, 255, 0.7)'),
    h5: heading(16, 18, 700, 'rgba(22, 143, 255, 0.6)'),
    h6: heading(15, 17, 700, 'rgba(255, 255, 255, 0.5)'),
    a: { ...text(15, 17), textDecoration: 'underline' },
    strong: { color: white, fontWeight: 500, fontSize: size(15, 17) },
    em: { color: argb(0xffffa552), fontStyle: 'italic', fontSize: size(15, 17) },
    del: { ...text(15, 17), textDecoration: 'line-through' },
    code: {
      fontFamily: 'monospace',
      fontSize: size(14, 16),
      color: argb(0xffffceaa),
      background: quiet,
      borderRadius: 4,
      padding: '0 4px',
    },
    pre: {
      background: quiet,
      border: '1px solid rgba(96, 94, 94, 0.5)',
      borderRadius: 10,
      boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
      padding: '12px 16px',
      overflowX: 'auto',
      margin: block,
    },
    blockquote: {
      ...text(15, 17),
      background: quiet,
      borderInlineStart: `2px solid ${argb(0xffffd0a4)}`,
      margin: block,
      padding: '8px 0',
      paddingInlineStart: 16,
    },
    hr: { border: 'none', borderTop: `1px solid ${argb(0xffababab)}`, height: 1, background: argb(0xff605e5e) },
    li: text(15, 17),
    ul: { ...text(16, 17), paddingInlineStart: '1.4em', margin: block },
    ol: { ...text(16, 17), paddingInlineStart: '1.4em', margin: block },
    table: { ...text(15, 17), borderCollapse: 'collapse', margin: block },
    th: { ...text(15, 17), fontWeight: 600, border: '1px solid #424242', padding: '4px 8px' },
    td: { ...text(15, 17), border: '1px solid #424242', padding: '4px 8px' },
  };
}
