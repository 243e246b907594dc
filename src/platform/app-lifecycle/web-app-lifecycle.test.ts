/*
 * Checks the web back handling against a small model of a tab's history. The model starts with
 * foreign pages followed by the app's own entry, and the tests read the entries, the current index
 * and the recorded departures after each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './web-app-lifecycle';

/** A session history of one tab: entries, the current index, and popstate on going back. */
function fakeWindow(entriesBefore: number) {
  // With `entriesBefore` 1 this gives ['other page', null] and index 1; null is the state of the
  // app's entry before anything is pushed.
  const entries: unknown[] = [...Array.from({ length: entriesBefore }, () => 'other page'), null];
  let index = entries.length - 1;
  let onPop: ((event: PopStateEvent) => void) | undefined;
  const left: number[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Drops the entries ahead of the current one before adding the new one, as a browser does.
      // That is why repeated backs don't make the list grow.
      entries.splice(index + 1, entries.length, state);
      index = entries.length - 1;
    },
    back() {
      this.go(-1);
    },
    go(delta: number) {
      const target = index + delta;
      if (target < entriesBefore) {
        // Leaving the app's document: no popstate here.
        index = target;
        left.push(target);
        return;
      }
      index = target;
      // Runs the handler at once, inside `go`, so the tests need no waiting. A real browser
      // delivers popstate later.
      onPop?.({ state: entries[index] } as PopStateEvent);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => {
      onPop = listener;
    },
    removeEventListener: () => {
      onPop = undefined;
    },
  };
  // `index` is handed out as a function because a plain number would freeze its value at creation.
  return { win, history, left, index: () => index, entries };
}

describe('WebAppLifecycle', () => {
  it('pushes a guard entry; each browser back runs the handler and puts the guard back', () => {
    const tab = fakeWindow(1);
    const lifecycle = new WebAppLifecycle(tab.win as never);
    const onBack = vi.fn();
    lifecycle.listenBack(onBack);
    // The foreign page, the app's entry and the guard. Each back moves from index 2 to 1, and the
    // new guard returns it to 2.
    expect(tab.entries).toHaveLength(3);
    tab.history.back();
    tab.history.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(tab.index()).toBe(2);
    expect(tab.left).toEqual([]);
  });

  it('leaving during a back goes to the page before the app', () => {
    const tab = fakeWindow(1);
    const lifecycle = new WebAppLifecycle(tab.win as never);
    lifecycle.listenBack(() => lifecycle.exitApp());
    tab.history.back();
    // The back lands on index 1, the handler asks to leave, and one more step back reaches index
    // 0.
    expect(tab.left).toEqual([0]);
  });

  it('with nothing before the app, leaving keeps the app and its guard', () => {
    const tab = fakeWindow(0);
    const lifecycle = new WebAppLifecycle(tab.win as never);
    const onBack = vi.fn(() => lifecycle.exitApp());
    lifecycle.listenBack(onBack);
    tab.history.back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(tab.left).toEqual([]);
    // The app's entry is at 0 and the guard at 1. The later `exitApp` call, made outside a back,
    // does nothing either.
    expect(tab.index()).toBe(1);
    lifecycle.exitApp();
    expect(tab.left).toEqual([]);
  });

  it('a second listen after a remount does not stack guards', () => {
    const tab = fakeWindow(1);
    const lifecycle = new WebAppLifecycle(tab.win as never);
    const stop = lifecycle.listenBack(() => {});
    stop();
    lifecycle.listenBack(() => lifecycle.exitApp());
    // Stopping leaves the guard in the history, and the second listen finds it as the current
    // state and pushes none.
    expect(tab.entries).toHaveLength(3);
    tab.history.back();
    expect(tab.left).toEqual([0]);
  });
});
