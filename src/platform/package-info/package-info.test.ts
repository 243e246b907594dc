/*
 * Checks both package information sources, the native one through an injected plugin so that no
 * device is needed.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../../package.json';
import { CapacitorPackageInfoSource } from './capacitor-package-info-source';
import { WebPackageInfoSource } from './package-info';

describe('package information', () => {
  it('the web build takes the version from package.json and build number "1" by default', async () => {
    // Holds only if the test run leaves `VITE_BUILD_NUMBER` unset, blank or 1.
    expect(await new WebPackageInfoSource().getInfo()).toEqual({ version: packageJson.version, buildNumber: '1' });
  });

  it('Android reads the version name and version code', async () => {
    const plugin = { getInfo: async () => ({ name: 'Zerla', id: 'app', version: '3.1.0', build: '310' }) };
    // biome-ignore lint/suspicious/noExplicitAny: a partial plugin is enough here
    const info = await new CapacitorPackageInfoSource(async () => plugin as any).getInfo();
    // The exact comparison also shows that `name` and `id` are left out and that the build stays a
    // string.
    expect(info).toEqual({ version: '3.1.0', buildNumber: '310' });
  });
});
