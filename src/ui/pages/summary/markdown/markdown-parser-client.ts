// The page's side of the Markdown worker: one worker for every Markdown body, one text at a time, the newest request
// of a body replacing its older one. A worker that posts nothing for `abandonAfterMs` is ended and the rest of that
// text is shown as plain paragraphs.
import type { MarkdownParseOptions } from './markdown-parse';
import { plainBlocks, type RenderedBlock } from './markdown-source';
import type { ParseReply, ParseRequest } from './markdown-worker-core';

export const abandonAfterMs = 2000;

/** What the client needs of a worker; a browser `Worker` is one. */
export interface WorkerLike {
  postMessage(message: ParseRequest): void;
  terminate(): void;
  onmessage: ((event: { data: ParseReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Called with every block known so far; `done` once the whole text is in. */
export type BlocksListener = (blocks: readonly RenderedBlock[], done: boolean) => void;

export interface MarkdownParser {
  /** Starts parsing `text`; the returned function cancels it (no further calls to `listener`). */
  parse(text: string, options: MarkdownParseOptions, listener: BlocksListener): () => void;
}

interface Job {
  id: number;
  text: string;
  options: MarkdownParseOptions;
  listener: BlocksListener;
  blocks: RenderedBlock[];
  cancelled: boolean;
}

export class WorkerMarkdownParser implements MarkdownParser {
  private worker: WorkerLike | null = null;
  private active: Job | null = null;
  private readonly queue: Job[] = [];
  private nextId = 1;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private offset = 0;

  constructor(
    private readonly createWorker: () => WorkerLike,
    private readonly abandonMs = abandonAfterMs,
  ) {}

  parse(text: string, options: MarkdownParseOptions, listener: BlocksListener): () => void {
    const job: Job = { id: this.nextId++, text, options, listener, blocks: [], cancelled: false };
    this.queue.push(job);
    this.pump();
    return () => this.cancel(job);
  }

  private cancel(job: Job): void {
    if (job.cancelled) return;
    job.cancelled = true;
    const queued = this.queue.indexOf(job);
    if (queued !== -1) this.queue.splice(queued, 1);
    if (this.active === job) {
      this.worker?.postMessage({ type: 'cancel', id: job.id });
      this.finish();
    }
  }

  private pump(): void {
    if (this.active !== null) return;
    const job = this.queue.shift();
    if (job === undefined) return;
    this.active = job;
    this.offset = 0;
    try {
      this.ensureWorker().postMessage({
        type: 'parse',
        id: job.id,
        text: job.text,
        softLineBreak: job.options.softLineBreak,
      });
    } catch {
      this.abandon();
      return;
    }
    this.arm();
  }

  private ensureWorker(): WorkerLike {
    if (this.worker !== null) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => this.onReply(event.data);
    worker.onerror = () => this.abandon();
    this.worker = worker;
    return worker;
  }

  private onReply(reply: ParseReply): void {
    const job = this.active;
    if (job === null || reply.id !== job.id) return;
    for (const block of reply.blocks) job.blocks.push(block);
    this.offset = reply.offset;
    job.listener(job.blocks, reply.done);
    if (reply.done) this.finish();
    else this.arm();
  }

  private arm(): void {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => this.abandon(), this.abandonMs);
  }

  /** The worker is stuck (or broken): end it; the active text's unparsed rest shows as plain paragraphs. */
  private abandon(): void {
    this.worker?.terminate();
    this.worker = null;
    const job = this.active;
    if (job !== null && !job.cancelled) {
      const rest = this.offset === -1 ? '' : job.text.slice(this.offset);
      for (const block of plainBlocks(rest, `x${job.id}:`)) job.blocks.push(block);
      job.listener(job.blocks, true);
    }
    this.finish();
  }

  private finish(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    this.active = null;
    this.pump();
  }
}

/** Parses in the calling thread, for places without workers (server rendering, some tests). */
export class InThreadMarkdownParser implements MarkdownParser {
  parse(text: string, options: MarkdownParseOptions, listener: BlocksListener): () => void {
    let cancelled = false;
    void import('./markdown-parse').then(({ renderAllBlocks }) => {
      if (cancelled) return;
      let blocks: RenderedBlock[];
      try {
        blocks = renderAllBlocks(text, options);
      } catch {
        blocks = plainBlocks(text);
      }
      if (!cancelled) listener(blocks, true);
    });
    return () => {
      cancelled = true;
    };
  }
}

let shared: MarkdownParser | undefined;

/** The parser every Markdown body uses: the module worker where the platform has workers. */
export function markdownParser(): MarkdownParser {
  shared ??=
    typeof Worker === 'undefined'
      ? new InThreadMarkdownParser()
      : new WorkerMarkdownParser(
          () =>
            new Worker(new URL('./markdown-worker.ts', import.meta.url), {
              type: 'module',
              name: 'markdown',
            }) as unknown as WorkerLike,
        );
  return shared;
}

/** Replaces the shared parser (tests); `undefined` goes back to the default. */
export function setMarkdownParser(parser: MarkdownParser | undefined): void {
  shared = parser;
}
