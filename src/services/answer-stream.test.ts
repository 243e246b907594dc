/*
 * Checks three guarantees of the stream: events queued before `listen` arrive in order and stop at
 * the close, cancelling ends delivery, and `for await` reads the same events by taking the single
 * listener.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../base/errors';
import { AnswerStream } from './answer-stream';

/**
 * A zero timer is a macrotask, so the whole chain of microtasks, in which each `flush` schedules
 * the next, has run before this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnswerStream', () => {
  it('keeps what arrived before the listener and delivers it in order, nothing after the end', async () => {
    const stream = new AnswerStream();
    stream.add('a');
    stream.addError(new Error('hiccup'));
    stream.add('b');
    stream.close();
    stream.add('late');
    const seen: string[] = [];
    stream.listen({
      onData: (p) => seen.push(p),
      onError: (e) => seen.push(`error:${(e as Error).message}`),
      onDone: () => seen.push('done'),
    });
    // `listen` only schedules the first flush, so nothing is delivered synchronously.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a', 'error:hiccup', 'b', 'done']);
  });

  it('stops delivering once cancelled, and takes one listener only', async () => {
    const stream = new AnswerStream();
    const seen: string[] = [];
    const subscription = stream.listen({ onData: (p) => seen.push(p), onDone: () => seen.push('done') });
    expect(() => stream.listen({})).toThrow(StateError);
    stream.add('a');
    await settle();
    subscription.cancel();
    stream.add('b');
    stream.close();
    await settle();
    expect(seen).toEqual(['a']);
  });

  it('can be read with for await', async () => {
    const stream = new AnswerStream();
    // The timer fires once the loop is already waiting, which exercises its wake-up path.
    setTimeout(() => {
      stream.add('x');
      stream.add('y');
      stream.close();
    }, 1);
    const pieces: string[] = [];
    for await (const piece of stream) pieces.push(piece);
    expect(pieces).toEqual(['x', 'y']);
  });
});
