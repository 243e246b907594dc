// The parser's side of the worker protocol: parses one text at a time in short slices, posting the blocks of each
// slice, so the page can show the first screen early and can tell a stuck parse from a long one.
import { blockKey, type MarkdownParseOptions, type RenderedBlock, renderBlock } from './markdown-parse';
import { type SourceBlock, splitMarkdownBlocks } from './markdown-source';

export type ParseRequest =
  | { type: 'parse'; id: number; text: string; softLineBreak: boolean }
  | { type: 'cancel'; id: number };

/** Blocks parsed in one slice; `offset` is where the text not parsed yet begins; `done` ends the job. */
export interface ParseReply {
  id: number;
  blocks: RenderedBlock[];
  offset: number;
  done: boolean;
}

/** How long one slice parses before it posts what it has and lets a newer request in. */
const sliceMs = 12;
/** Parsed blocks kept by their text, so a streamed answer parses only its growing end again. */
const cacheSize = 400;

export function createParseWorker(post: (reply: ParseReply) => void, now: () => number = () => performance.now()) {
  const cache = new Map<string, RenderedBlock[]>();
  let current: { id: number; blocks: SourceBlock[]; options: MarkdownParseOptions; next: number } | null = null;

  const cached = (block: SourceBlock, options: MarkdownParseOptions): RenderedBlock[] => {
    const key = blockKey(block, options);
    const hit = cache.get(key);
    if (hit !== undefined) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const rendered = renderBlock(block, options);
    cache.set(key, rendered);
    if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
    return rendered;
  };

  const step = (job: NonNullable<typeof current>) => {
    if (current !== job) return;
    const started = now();
    const out: RenderedBlock[] = [];
    while (job.next < job.blocks.length && (out.length === 0 || now() - started < sliceMs)) {
      for (const rendered of cached(job.blocks[job.next] as SourceBlock, job.options)) out.push(rendered);
      job.next++;
    }
    const done = job.next >= job.blocks.length;
    const following = job.blocks[job.next];
    post({ id: job.id, blocks: out, offset: following === undefined ? -1 : following.start, done });
    if (done) current = null;
    else setTimeout(() => step(job), 0);
  };

  return (request: ParseRequest) => {
    if (request.type === 'cancel') {
      if (current?.id === request.id) current = null;
      return;
    }
    const job = {
      id: request.id,
      blocks: splitMarkdownBlocks(request.text),
      options: { softLineBreak: request.softLineBreak },
      next: 0,
    };
    current = job;
    step(job);
  };
}
