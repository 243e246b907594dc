/*
 * Reads the version through the Capacitor App plugin, which is imported only when asked for, and
 * renames its `build` to `buildNumber`; a failed import or read rejects `getInfo`.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from './package-info';

async function loadPlugin(): Promise<AppPlugin> {
  const { App } = await import('@capacitor/app');
  return App;
}

/** Android: the package's version name and version code. */
export class CapacitorPackageInfoSource implements PackageInfoSource {
  constructor(private readonly plugin: () => Promise<AppPlugin> = loadPlugin) {}

  async getInfo(): Promise<PackageInfo> {
    const info = await (await this.plugin()).getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
