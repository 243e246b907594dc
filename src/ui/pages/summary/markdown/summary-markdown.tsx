import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { MarkdownElement, MarkdownStyleSheet } from './markdown-style-sheet';
import { isSafeHref, remarkHtmlAsText, remarkSoftBreaks } from './safe-markdown-plugins';

export interface SummaryMarkdownProps {
  data: string;
  styleSheet: MarkdownStyleSheet;
  softLineBreak: boolean;
  /** Links show as text and a tap on one does nothing. */
  inertLinks?: boolean;
  testId?: string;
}

const styled: MarkdownElement[] = [
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'em',
  'del',
  'code',
  'pre',
  'blockquote',
  'hr',
  'li',
  'ul',
  'ol',
  'table',
  'th',
  'td',
];

function components(sheet: MarkdownStyleSheet, inertLinks: boolean): Components {
  const out: Record<string, unknown> = {};
  for (const tag of styled) {
    out[tag] = ({ node: _node, ...rest }: { node?: unknown } & Record<string, unknown>) => {
      const Tag = tag as 'p';
      return <Tag {...(rest as object)} style={sheet[tag]} />;
    };
  }
  out.a = ({ href, children }: { href?: string; children?: ReactNode }) =>
    inertLinks ? (
      <span data-inert-link="" style={sheet.a}>
        {children}
      </span>
    ) : isSafeHref(href) ? (
      <a href={href} target="_blank" rel="noopener noreferrer" style={sheet.a}>
        {children}
      </a>
    ) : (
      <span>{children}</span>
    );
  // Pictures are not loaded: a remote picture would tell its host who reads the note.
  out.img = ({ alt }: { alt?: string }) => <span>{alt ?? ''}</span>;
  return out as Components;
}

const keepSafe = (url: string) => (isSafeHref(url) ? url : '');

/** A summary rendered from Markdown; raw HTML stays text, links are http(s) only, pictures show their alt text. */
export default function SummaryMarkdown(props: SummaryMarkdownProps): ReactNode {
  const remarkPlugins = props.softLineBreak
    ? [remarkGfm, remarkHtmlAsText, remarkSoftBreaks]
    : [remarkGfm, remarkHtmlAsText];
  return (
    <div data-testid={props.testId ?? 'summary-markdown'} style={{ ...props.styleSheet.body, userSelect: 'none' }}>
      <Markdown
        remarkPlugins={remarkPlugins}
        components={components(props.styleSheet, props.inertLinks ?? false)}
        urlTransform={keepSafe}
      >
        {props.data}
      </Markdown>
    </div>
  );
}
