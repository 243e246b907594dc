import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
import { markdownParser } from './markdown-parser-client';
import type { RenderedBlock } from './markdown-source';
import type { MarkdownElement, MarkdownStyleSheet } from './markdown-style-sheet';
import { isSafeHref } from './safe-markdown-plugins';

export interface SummaryMarkdownProps {
  /** The Markdown text; outside input (backend texts, other people's notes). */
  data: string;
  /** Looks of each element, from `getMarkdownStyleSheet`. */
  styleSheet: MarkdownStyleSheet;
  /** Every line break inside a paragraph shows as a break (as typed) instead of joining the lines. */
  softLineBreak: boolean;
  /** Links show as text and a tap on one does nothing. */
  inertLinks?: boolean;
  /** The container's test id; "summary-markdown" by default. */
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

/** Text shown at once on a new body, a few screens' worth; the rest follows in slices. */
const firstScreenChars = 8000;
/** Text added per slice after the first screen, small enough that one slice stays well inside a frame or two. */
const sliceChars = 8000;
/** Blocks drawn by one group: a new slice compares groups, not every block, so its cost stays flat. */
const groupSize = 64;
/** Beyond this much text, groups off screen skip layout and painting until they come near. */
const largeTextChars = 64_000;

interface BlockProps {
  block: RenderedBlock;
  sheet: MarkdownStyleSheet;
  parts: Components;
}

const Block = memo(
  function Block(props: BlockProps): ReactNode {
    const { block, sheet } = props;
    switch (block.kind) {
      case 'tree':
        return toJsxRuntime(block.tree, {
          Fragment,
          jsx,
          jsxs,
          components: props.parts,
          ignoreInvalidStyle: true,
          passKeys: true,
        });
      case 'blank':
        return <p style={sheet.p}>{'\u200B'}</p>;
      case 'plain':
        return <p style={{ ...sheet.p, whiteSpace: 'pre-wrap' }}>{block.text}</p>;
    }
  },
  (a, b) => a.block.key === b.block.key && a.sheet === b.sheet && a.parts === b.parts,
);

interface GroupProps {
  blocks: readonly RenderedBlock[];
  from: number;
  to: number;
  sheet: MarkdownStyleSheet;
  parts: Components;
  large: boolean;
}

function sameGroup(a: GroupProps, b: GroupProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.sheet !== b.sheet || a.parts !== b.parts || a.large !== b.large) {
    return false;
  }
  if (a.blocks === b.blocks) return true;
  for (let i = a.from; i < a.to; i++) if (a.blocks[i]?.key !== b.blocks[i]?.key) return false;
  return true;
}

const Group = memo(function Group(props: GroupProps): ReactNode {
  const out: ReactNode[] = [];
  for (let i = props.from; i < props.to; i++) {
    out.push(<Block key={i} block={props.blocks[i] as RenderedBlock} sheet={props.sheet} parts={props.parts} />);
  }
  if (!props.large) return out;
  return <div style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 2000px' }}>{out}</div>;
}, sameGroup);

/** The same style sheet object while its values stay the same, so unchanged blocks are not drawn again. */
function useStableSheet(sheet: MarkdownStyleSheet): MarkdownStyleSheet {
  const ref = useRef<{ key: string; sheet: MarkdownStyleSheet } | null>(null);
  const key = JSON.stringify(sheet);
  if (ref.current === null || ref.current.key !== key) ref.current = { key, sheet };
  return ref.current.sheet;
}

/** Blocks to show after `shown`, up to `budget` characters of text (at least one). */
function grow(blocks: readonly RenderedBlock[], shown: number, budget: number): number {
  let next = shown;
  let used = 0;
  while (next < blocks.length && (next === shown || used < budget)) {
    used += (blocks[next] as RenderedBlock).key.length;
    next++;
  }
  return next;
}

/**
 * A Markdown text parsed off the page's thread and drawn block by block: the first screen at once, the rest in
 * short slices, and on a change of text (a streamed answer) only the blocks that changed. Raw HTML stays text, links
 * are http(s) only (or inert), pictures show their alt text.
 */
export default function SummaryMarkdown(props: SummaryMarkdownProps): ReactNode {
  const { data, softLineBreak } = props;
  const sheet = useStableSheet(props.styleSheet);
  const inertLinks = props.inertLinks ?? false;
  const parts = useMemo(() => components(sheet, inertLinks), [sheet, inertLinks]);
  const [parsed, setParsed] = useState<{ blocks: readonly RenderedBlock[]; count: number; done: boolean } | null>(null);
  const [shown, setShown] = useState(0);
  useEffect(
    () =>
      markdownParser().parse(data, { softLineBreak }, (blocks, done) => {
        setParsed({ blocks, count: blocks.length, done });
        setShown((current) => (current === 0 ? grow(blocks, 0, firstScreenChars) : current));
      }),
    [data, softLineBreak],
  );
  const count = parsed?.count ?? 0;
  const visible = Math.min(shown, count);
  useEffect(() => {
    if (parsed === null || visible >= count) return;
    const timer = setTimeout(() => setShown(grow(parsed.blocks, visible, sliceChars)), 0);
    return () => clearTimeout(timer);
  }, [parsed, visible, count]);
  const complete = parsed?.done === true && visible >= count;
  const large = data.length > largeTextChars;
  const children: ReactNode[] = [];
  if (parsed !== null) {
    for (let from = 0; from < visible; from += groupSize) {
      const to = Math.min(from + groupSize, visible);
      children.push(
        <Group key={from} blocks={parsed.blocks} from={from} to={to} sheet={sheet} parts={parts} large={large} />,
      );
    }
  }
  return (
    <div
      data-testid={props.testId ?? 'summary-markdown'}
      data-state={complete ? 'done' : 'rendering'}
      style={{ ...sheet.body, userSelect: 'none' }}
    >
      {children}
    </div>
  );
}
