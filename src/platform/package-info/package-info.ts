import { version as packageVersion } from '../../../package.json';
import { token } from '../../base/locator';

/** The installed app's version and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  /** Rejects when the platform cannot tell. */
  getInfo(): Promise<PackageInfo>;
}

export const packageInfoSourceToken = token<PackageInfoSource>('PackageInfoSource');

/** The web build's: the version compiled in from package.json, the build number from `VITE_BUILD_NUMBER` ("1"). */
export class WebPackageInfoSource implements PackageInfoSource {
  constructor(
    private readonly version: string = packageVersion,
    private readonly buildNumber: string = webBuildNumber(),
  ) {}

  async getInfo(): Promise<PackageInfo> {
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

function webBuildNumber(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const value = (env.VITE_BUILD_NUMBER ?? '').trim();
  return value === '' ? '1' : value;
}

/** Test source: fixed values, or a failure when `failure` is set. */
export class FakePackageInfoSource implements PackageInfoSource {
  failure: unknown;

  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async getInfo(): Promise<PackageInfo> {
    if (this.failure !== undefined) throw this.failure;
    return this.info;
  }
}
