/*
 * Checks the analytics name tables, the rule that turns app names into names Firebase accepts, and
 * the service that sends them. The table tests work on plain strings: event names, screen names
 * and a few Google sign-in failures go through the mapping and must come out valid and distinct.
 * The service tests hand a fake platform to the service through a factory and read back what
 * arrived. Sending goes on after a service call has resolved, so those tests wait one timer turn
 * before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { firebaseEventName, isValidFirebaseEventName } from '../platform/analytics/analytics-platform';
import { FakeAnalyticsPlatform } from '../platform/analytics/fake-analytics-platform';
import { AnalyticsEvents, AnalyticsScreens, googleSignInFailEvent, screenClassOf } from './analytics-events';
import { FirebaseAnalyticsService } from './firebase-analytics-service';

/**
 * The Set drops repeated values, so the length check in the first test fails as soon as two keys
 * of the table share one event name.
 */
const names = [...new Set(Object.values(AnalyticsEvents))];
const screenNames = Object.values(AnalyticsScreens).map((s) => s.screenName);
// The failed Google sign-in family as it arrives: error keys and Firebase or platform codes.
const googleFailures = [
  'no_internet',
  'network-request-failed',
  'account-exists-with-different-credential',
  '12500',
].map(googleSignInFailEvent);

describe('analytics names', () => {
  it('holds every event once, in lower snake case', () => {
    expect(Object.values(AnalyticsEvents)).toHaveLength(names.length);
    for (const name of names) expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
    expect(screenNames).toEqual([
      'home_page',
      'login',
      'record_audio',
      'note_summary',
      'note_edit',
      'note_quizzes',
      'note_mindmap',
      'onboarding_1',
      'onboarding_2',
      ...[3, 4, 5, 6, 7].map((n) => `onboarding_${n}_student`),
      ...[3, 4, 5, 6, 7].map((n) => `onboarding_${n}_professional`),
    ]);
    expect(screenClassOf('onboarding_6_student')).toBe('onboarding');
    expect(screenClassOf('onboarding_7_professional')).toBe('Onboarding');
    expect(screenClassOf('note_edit')).toBe('note_detail');
  });

  it('the Firebase rule keeps valid names, makes every other valid, and keeps them all apart', () => {
    const all = [...names, ...screenNames, ...googleFailures];
    const mapped = all.map(firebaseEventName);
    // A name that is already valid must pass through unchanged, and whatever comes out must be
    // valid in either case.
    for (const [i, name] of all.entries()) {
      if (isValidFirebaseEventName(name)) expect(mapped[i]).toBe(name);
      expect(isValidFirebaseEventName(mapped[i] as string)).toBe(true);
    }
    // Two names that map to the same string would be counted as one event. A smaller set than the
    // list means that shortening or replacing characters has merged two of them.
    expect(new Set(mapped).size).toBe(all.length);
    // The 46-character name is cut to its first 40. Its sibling ending in "checked" stays apart
    // because the two differ from character 38 on, inside the part that is kept.
    expect(firebaseEventName('folder_detail_delete_folder_checkbox_unchecked')).toBe(
      'folder_detail_delete_folder_checkbox_unc',
    );
    expect(firebaseEventName('ggsi_network-request-failed')).toBe('ggsi_network_request_failed');
  });
});

describe('FirebaseAnalyticsService', () => {
  it('sends mapped names and screen views with their class', async () => {
    const platform = new FakeAnalyticsPlatform();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const service = new FirebaseAnalyticsService(() => platform);
    await service.logAnalyticsEventNoParam('home_search');
    await service.logAnalyticsEventNoParam('ggsi_network-request-failed');
    await service.logEventScreenView('note_mindmap');
    await service.setAnalyticsCollectionEnabled(true);
    // The awaited calls do not wait for the platform, so a timer turn lets the queued sends reach
    // it before the events are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.events).toEqual([
      { name: 'home_search', params: {} },
      { name: 'ggsi_network_request_failed', params: {} },
      { name: 'screen_view', params: { screen_name: 'note_mindmap', screen_class: 'note_detail' } },
    ]);
    expect(platform.collection).toEqual([true]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('"ggsi_network-request-failed"'));
    debug.mockRestore();
  });

  it('offline: calls return at once and a failure is only printed', async () => {
    const platform = new FakeAnalyticsPlatform();
    let release!: () => void;
    // Holding this promise open keeps the platform unanswered while both calls are awaited; they
    // could not resolve here if the service waited for it.
    platform.pending = new Promise((r) => {
      release = r;
    });
    platform.failure = new Error('offline');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new FirebaseAnalyticsService(() => platform);
    await expect(service.logAnalyticsEventNoParam('home_setting')).resolves.toBeUndefined();
    await expect(service.logEventScreenView('home_page')).resolves.toBeUndefined();
    // Here the factory itself throws, before any platform exists, and the call must still resolve.
    const throwing = new FirebaseAnalyticsService(() => {
      throw new Error('no SDK');
    });
    await expect(throwing.logAnalyticsEventNoParam('home_setting')).resolves.toBeUndefined();
    // Only now can the held sends go on and fail, which produces the "offline" warning checked
    // below.
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('Analytics Error: offline');
    expect(warn).toHaveBeenCalledWith('Analytics Error: no SDK');
    warn.mockRestore();
  });
});
