/*
 * Runs `initialize` against a platform in which each row replaces one call and leaves the other to
 * a local implementation. Whatever that call does, the promise must resolve and exactly one line
 * must reach the console. The rows cover both results of the fetch and a throw from either step.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalRemoteConfigPlatform, type RemoteConfigPlatform } from '../platform/remote-config/remote-config-platform';
import { FirebaseRemoteConfigService } from './remote-config-service';

describe('FirebaseRemoteConfigService', () => {
  it.each<[string, Partial<RemoteConfigPlatform>, string]>([
    ['new values', { fetchAndActivate: async () => true }, '🎉 Firebase Remote Config is updated..'],
    ['nothing new', { fetchAndActivate: async () => false }, '💢 Firebase Remote Config is not updated..'],
    [
      'a failed fetch',
      {
        fetchAndActivate: async () => {
          throw new Error('timed out');
        },
      },
      '💢 Firebase Remote Config fetchAndActivate error: timed out',
    ],
    [
      'failed settings',
      {
        // A throw here ends `initialize` before the fetch, so one line is printed and not two,
        // although its text names `fetchAndActivate`.
        setSettings: async () => {
          throw new Error('no app');
        },
      },
      '💢 Firebase Remote Config fetchAndActivate error: no app',
    ],
  ])('%s: prints its line and never fails the start', async (_name, override, line) => {
    const local = new LocalRemoteConfigPlatform();
    const platform: RemoteConfigPlatform = {
      setSettings: override.setSettings ?? ((s) => local.setSettings(s)),
      fetchAndActivate: override.fetchAndActivate ?? (() => local.fetchAndActivate()),
    };
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(new FirebaseRemoteConfigService(() => platform).initialize()).resolves.toBeUndefined();
    // Both spies are joined, so a second line on either channel would fail the row.
    expect([...info.mock.calls, ...warn.mock.calls].flat()).toEqual([line]);
    // A replaced `setSettings` bypasses `local`, which then has no settings to compare.
    if (override.setSettings === undefined) {
      expect(local.settings).toEqual([{ fetchTimeoutMs: 5000, minimumFetchIntervalMs: 3_600_000 }]);
    }
    info.mockRestore();
    warn.mockRestore();
  });
});
