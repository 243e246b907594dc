/*
 * Pins the rules by which `Cubit` publishes states: which emits reach listeners, that a closed
 * holder refuses more, and how a one-shot event kept in the state behaves as a result. Each test
 * builds its own holder, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { StateError } from './errors';

/**
 * The list makes value equality matter: every emit below builds a new array, so a comparison by
 * reference would drop nothing.
 */
type State = { readonly count: number; readonly items: readonly string[] };

describe('Cubit', () => {
  it('keeps the first emit equal to the initial state, then drops equal emits (deep, lists included)', () => {
    const cubit = new Cubit<State>({ count: 0, items: ['a'] });
    const seen: State[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit({ count: 0, items: ['a'] });
    cubit.emit({ count: 0, items: ['a'] });
    cubit.emit({ count: 1, items: ['a'] });
    cubit.emit({ count: 1, items: ['a', 'b'] });
    cubit.emit({ count: 1, items: ['a', 'b'] });
    // Five emits, three notifications. The first passes although it equals the initial state,
    // because nothing had been emitted before; the second and fifth equal the current state and
    // are dropped.
    expect(seen.map((s) => [s.count, s.items.length])).toEqual([
      [0, 1],
      [1, 1],
      [1, 2],
    ]);
  });

  it('throws on emit after close', async () => {
    const cubit = new Cubit<State>({ count: 0, items: [] });
    await cubit.close();
    expect(() => cubit.emit({ count: 1, items: [] })).toThrow(StateError);
  });

  it('fires a one-shot event once without a reset and twice with one in between', () => {
    type S = { readonly oneShotEvent: 'none' | 'showDialog' };
    const fired = (withReset: boolean) => {
      const cubit = new Cubit<S>({ oneShotEvent: 'none' });
      let count = 0;
      cubit.subscribe((s, prev) => {
        // Counts a transition into an event. The `!== 'none'` part keeps the reset itself from
        // counting.
        if (s.oneShotEvent !== prev.oneShotEvent && s.oneShotEvent !== 'none') count++;
      });
      cubit.emit({ oneShotEvent: 'showDialog' });
      if (withReset) cubit.emit({ oneShotEvent: 'none' });
      // Without the reset this state equals the current one and is dropped, so the count stays at
      // 1. With it the states run showDialog, none, showDialog, and the event counts twice.
      cubit.emit({ oneShotEvent: 'showDialog' });
      return count;
    };
    expect(fired(false)).toBe(1);
    expect(fired(true)).toBe(2);
  });
});
