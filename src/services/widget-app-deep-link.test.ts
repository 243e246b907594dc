/*
 * Feeds links into a fresh `WidgetAppDeepLink` in each test and compares what reaches a recording
 * handler with what stays pending. `handleDeeplink` stores an action and tries to deliver it at
 * once, while `handleWidgetAppInit` only retries what is still stored. The tests call both in
 * different orders to show that an action is neither lost before a handler takes it nor delivered
 * twice afterwards.
 */
import { describe, expect, it } from 'vitest';
import { WidgetAppDeepLink, type WidgetAppDeepLinkType } from './widget-app-deep-link';

/**
 * The handler returns what `push` returns, the new array length. That is a number and not `false`,
 * so each action counts as taken.
 */
function withHandler() {
  const deepLink = new WidgetAppDeepLink();
  const calls: [WidgetAppDeepLinkType, boolean][] = [];
  deepLink.setWidgetAppHandler((action, fromAppShortcut) => calls.push([action, fromAppShortcut]));
  return { deepLink, calls };
}

describe('WidgetAppDeepLink', () => {
  it.each([
    ['zerlapp://record', true, 'record'],
    ['zerlapp://record', false, 'record'],
    ['zerlapp://text', false, 'text'],
    ['ZERLAPP://YouTube', true, 'youtube'],
  ] as const)('%s (own shortcut: %s) goes to the handler at once, and only once', (link, mark, action) => {
    const { deepLink, calls } = withHandler();
    deepLink.handleDeeplink(link, mark);
    expect(calls).toEqual([[action, mark]]);
    expect([deepLink.pendingAction, deepLink.pendingFromAppShortcut]).toEqual(['init', false]);
    // Nothing is pending by now, so this replay must leave the count at 1.
    deepLink.handleWidgetAppInit();
    expect(calls).toHaveLength(1);
  });

  it('a handler that cannot take the action now leaves it pending for the next one', () => {
    const deepLink = new WidgetAppDeepLink();
    // Only an exact `false` refuses an action. The pending pair is cleared before the handler runs
    // and put back after the refusal, mark included.
    deepLink.setWidgetAppHandler(() => false);
    deepLink.handleDeeplink('zerlapp://record', true);
    expect([deepLink.pendingAction, deepLink.pendingFromAppShortcut]).toEqual(['record', true]);
    const calls: [string, boolean][] = [];
    deepLink.setWidgetAppHandler((action, mark) => calls.push([action, mark]));
    deepLink.handleWidgetAppInit();
    deepLink.handleWidgetAppInit();
    expect(calls).toEqual([['record', true]]);
  });

  it('a later link from outside takes the mark away from an earlier shortcut still pending', () => {
    const deepLink = new WidgetAppDeepLink();
    deepLink.handleDeeplink('zerlapp://record', true);
    // The omitted second argument defaults to false, and both fields are overwritten together, so
    // the earlier `true` cannot stick to the new action.
    deepLink.handleDeeplink('zerlapp://record');
    const calls: [string, boolean][] = [];
    deepLink.setWidgetAppHandler((action, mark) => calls.push([action, mark]));
    deepLink.handleWidgetAppInit();
    expect(calls).toEqual([['record', false]]);
  });

  // The links fail at different points: a foreign scheme, a host not in the action table, no host
  // at all (`zerlapp:record`), text that `URL` refuses to parse, and an https link that carries
  // the app link only in its query.
  it.each([
    'https://record',
    'zerla://record',
    'zerlapp://settings',
    'zerlapp:record',
    'not a link',
    'https://example.com/?link=zerlapp://record',
  ])('%s does nothing', (link) => {
    const { deepLink, calls } = withHandler();
    deepLink.handleDeeplink(link, true);
    expect(calls).toEqual([]);
    expect(deepLink.pendingAction).toBe('init');
  });

  it('keeps the action pending without a handler and replays it to the handler installed later', () => {
    const deepLink = new WidgetAppDeepLink();
    deepLink.handleDeeplink('zerlapp://youtube');
    const calls: string[] = [];
    deepLink.setWidgetAppHandler((action) => calls.push(action));
    deepLink.handleWidgetAppInit();
    deepLink.handleWidgetAppInit();
    expect(calls).toEqual(['youtube']);
  });
});
