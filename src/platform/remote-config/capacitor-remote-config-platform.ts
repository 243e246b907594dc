import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import { dequal } from 'dequal';
import type { RemoteConfigPlatform } from './remote-config-platform';

async function loadPlugin(): Promise<FirebaseRemoteConfigPlugin> {
  return (await import('@capacitor-firebase/remote-config')).FirebaseRemoteConfig;
}

/** Remote Config of the native SDK on Android. */
export class CapacitorRemoteConfigPlatform implements RemoteConfigPlatform {
  constructor(private readonly plugin: () => Promise<FirebaseRemoteConfigPlugin> = loadPlugin) {}

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    await (await this.plugin()).setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutMs / 1000,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalMs / 1000,
    });
  }

  /** The plug-in does not say whether anything was activated: the active values before and after tell. */
  async fetchAndActivate(): Promise<boolean> {
    const plugin = await this.plugin();
    const before = await plugin.getAll();
    await plugin.fetchAndActivate();
    const after = await plugin.getAll();
    return !dequal(before, after);
  }
}
