// Markdown text to the renderer's tree, with the safety steps applied; runs in the parser's worker (or in the
// calling thread where no worker exists). No step here recurses over the tree, so no input reaches the stack limit.
import type { Element, ElementContent, Root as HastRoot, RootContent } from 'hast';
import type { Root as MdastRoot } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import {
  maxNestingDepth,
  pieceChars,
  plainBlocks,
  type RenderedBlock,
  type SourceBlock,
  splitMarkdownBlocks,
} from './markdown-source';

export type { RenderedBlock } from './markdown-source';

import { isSafeHref, remarkHtmlAsText, remarkNestingBound, remarkSoftBreaks, textOf } from './safe-markdown-plugins';

export interface MarkdownParseOptions {
  softLineBreak: boolean;
}

function processor(softLineBreak: boolean) {
  const base = unified().use(remarkParse).use(remarkNestingBound).use(remarkGfm).use(remarkHtmlAsText);
  return (softLineBreak ? base.use(remarkSoftBreaks) : base).use(remarkRehype, { allowDangerousHtml: true }).freeze();
}

const processors = new Map<boolean, ReturnType<typeof processor>>();

/** The tree of one source block; throws only on a fault of the parser itself. */
export function parseBlock(source: string, options: MarkdownParseOptions): HastRoot {
  let p = processors.get(options.softLineBreak);
  if (p === undefined) {
    p = processor(options.softLineBreak);
    processors.set(options.softLineBreak, p);
  }
  const mdast = p.parse(source) as MdastRoot;
  const hast = p.runSync(mdast) as HastRoot;
  return finishTree(hast);
}

/** The key of a block: its text and the options it was parsed with. */
export function blockKey(block: SourceBlock, options: MarkdownParseOptions): string {
  return block.kind === 'blank' ? '\u200B' : `${options.softLineBreak ? 's' : 'h'}${block.source}`;
}

/**
 * A block parsed (in pieces when it holds more text than one slice of the page draws), or shown as plain text when
 * the parser fails on it.
 */
export function renderBlock(block: SourceBlock, options: MarkdownParseOptions): RenderedBlock[] {
  const key = blockKey(block, options);
  if (block.kind === 'blank') return [{ kind: 'blank', key }];
  let tree: HastRoot;
  try {
    tree = parseBlock(block.source, options);
  } catch {
    return plainBlocks(block.source, key);
  }
  if (block.source.length <= pieceChars) return [{ kind: 'tree', key, tree }];
  // Each piece carries a short key: the whole block's text in every one would weigh on the message to the page.
  const id = `${hash(key)}:${key.length}`;
  return splitTree(tree).map((piece, i) => ({ kind: 'tree', key: `${id}#${i}:${textOf(piece)}`, tree: piece }));
}

/** FNV-1a over the text's code units. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * Cuts a tree between its top-level elements into pieces of about `pieceChars` of text; a paragraph longer than
 * that is cut into several paragraphs, between its inline parts and inside long runs of text at a space. Only text
 * far beyond an ordinary paragraph is affected.
 */
function splitTree(root: HastRoot): HastRoot[] {
  const pieces: HastRoot[] = [];
  let current: RootContent[] = [];
  let size = 0;
  const flush = () => {
    if (current.length > 0) pieces.push({ type: 'root', children: current });
    current = [];
    size = 0;
  };
  for (const child of root.children) {
    const length = textOf(child as never).length;
    if (child.type === 'element' && child.tagName === 'p' && length > pieceChars) {
      flush();
      for (const part of splitParagraph(child)) pieces.push({ type: 'root', children: [part] });
      continue;
    }
    if (size > 0 && size + length > pieceChars) flush();
    current.push(child);
    size += length;
  }
  flush();
  return pieces;
}

function splitParagraph(p: Element): Element[] {
  const out: Element[] = [];
  let current: ElementContent[] = [];
  let size = 0;
  const flush = () => {
    if (current.length > 0)
      out.push({ type: 'element', tagName: 'p', properties: { ...p.properties }, children: current });
    current = [];
    size = 0;
  };
  for (const child of p.children) {
    const parts = child.type === 'text' && child.value.length > pieceChars ? splitText(child.value) : [child];
    for (const part of parts) {
      const node: ElementContent = typeof part === 'string' ? { type: 'text', value: part } : part;
      const length = textOf(node as never).length;
      if (size > 0 && size + length > pieceChars) flush();
      current.push(node);
      size += length;
    }
  }
  flush();
  return out;
}

function splitText(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  while (text.length - start > pieceChars) {
    let cut = text.lastIndexOf(' ', start + pieceChars);
    if (cut <= start) cut = start + pieceChars;
    out.push(text.slice(start, cut));
    start = cut;
  }
  out.push(text.slice(start));
  return out;
}

/** Every block of a text, parsed in this thread; for places without a worker. */
export function renderAllBlocks(text: string, options: MarkdownParseOptions): RenderedBlock[] {
  return splitMarkdownBlocks(text).flatMap((block) => renderBlock(block, options));
}

/** Attributes that carry an address; only http(s) addresses stay. */
const urlAttributes = ['href', 'src', 'cite', 'action', 'formAction', 'poster', 'background', 'longDesc', 'ping'];

/**
 * Applies the link rule, turns anything raw into text, drops source positions (they only weigh on the message to
 * the page) and flattens what nests deeper than the bound into its text. Iterative.
 */
function finishTree(root: HastRoot): HastRoot {
  const stack: { node: HastRoot | Element; depth: number }[] = [{ node: root, depth: 0 }];
  while (stack.length > 0) {
    const { node, depth } = stack.pop() as { node: HastRoot | Element; depth: number };
    delete node.position;
    if (node.type === 'element') {
      for (const name of urlAttributes) {
        if (name in node.properties) {
          const value = node.properties[name];
          node.properties[name] = isSafeHref(typeof value === 'string' ? value : '') ? (value as string) : '';
        }
      }
      for (const name of Object.keys(node.properties)) if (/^on/i.test(name)) delete node.properties[name];
    }
    const children = node.children as (RootContent | ElementContent)[];
    if (depth >= maxNestingDepth * 2) {
      node.children = [{ type: 'text', value: textOf(node) }];
      continue;
    }
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as RootContent;
      if (child.type === 'raw') {
        children[i] = { type: 'text', value: child.value };
      } else if (child.type === 'element') {
        stack.push({ node: child, depth: depth + 1 });
      } else if (child.type === 'comment' || child.type === 'doctype') {
        children[i] = { type: 'text', value: '' };
      } else {
        delete child.position;
      }
    }
  }
  return root;
}
