import { StateError } from '../base/errors';

export interface AnswerListener {
  onData?: (piece: string) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface AnswerSubscription {
  /** Stops delivery; the response is still read to its end. */
  cancel(): void;
}

type Event = { kind: 'data'; piece: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A single-listener stream of answer pieces. Events that arrive before `listen` wait for the listener; they are
 * delivered in order, each in its own microtask, and nothing follows the end.
 */
export class AnswerStream implements AsyncIterable<string> {
  private readonly queue: Event[] = [];
  private listener: AnswerListener | undefined;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private flushing = false;

  listen(listener: AnswerListener): AnswerSubscription {
    if (this.listened) throw new StateError('AnswerStream has already been listened to');
    this.listened = true;
    this.listener = listener;
    this.scheduleFlush();
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.queue.length = 0;
      },
    };
  }

  /** For the producer: one answer piece. */
  add(piece: string): void {
    this.push({ kind: 'data', piece });
  }

  /** For the producer: an error on the stream; the stream goes on until `close`. */
  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  /** For the producer: the end of the answer; later events are ignored. */
  close(): void {
    this.push({ kind: 'done' });
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    const items: Event[] = [];
    let wake: (() => void) | undefined;
    const subscription = this.listen({
      onData: (piece) => {
        items.push({ kind: 'data', piece });
        wake?.();
      },
      onError: (error) => {
        items.push({ kind: 'error', error });
        wake?.();
      },
      onDone: () => {
        items.push({ kind: 'done' });
        wake?.();
      },
    });
    try {
      for (;;) {
        const next = items.shift();
        if (next === undefined) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = undefined;
          continue;
        }
        if (next.kind === 'done') return;
        if (next.kind === 'error') throw next.error;
        yield next.piece;
      }
    } finally {
      subscription.cancel();
    }
  }

  private push(event: Event): void {
    if (this.closed || this.cancelled) return;
    this.queue.push(event);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushing || this.listener === undefined || this.queue.length === 0) return;
    this.flushing = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    const event = this.queue.shift();
    const listener = this.listener;
    if (event === undefined || listener === undefined) return;
    try {
      if (event.kind === 'data') listener.onData?.(event.piece);
      else if (event.kind === 'error') listener.onError?.(event.error);
      else {
        this.listener = undefined;
        listener.onDone?.();
      }
    } finally {
      this.scheduleFlush();
    }
  }
}
