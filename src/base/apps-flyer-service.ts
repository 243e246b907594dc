import type {
  AttributionOptions,
  AttributionSdk,
  AttributionSdkFactory,
} from '../platform/attribution/attribution-sdk';
import { token } from './locator';

/** Install attribution. */
export interface AppsFlyerService {
  /** Starts the attribution SDK (once per process); never fails to its caller. */
  initATTAndAppsFlyer(): Promise<void>;
}

export const appsFlyerServiceToken = token<AppsFlyerService>('AppsFlyerService');

/** Development and test attribution: counts the starts, reaches nothing. */
export class InMemoryAppsFlyerService implements AppsFlyerService {
  starts = 0;

  async initATTAndAppsFlyer(): Promise<void> {
    this.starts++;
  }
}

/** The attribution developer key of this build ("" when unset). */
export function appsFlyerDevKey(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return (env.VITE_APPSFLYER_DEV_KEY ?? '').trim();
}

/** The SDK options of a build: debug output only outside production, where the device log stays private. */
export function attributionOptions(devKey: string, production: boolean): AttributionOptions {
  return {
    devKey,
    isDebug: !production,
    disableAdvertisingIdentifier: false,
    manualStart: false,
    registerConversionListener: true,
    registerOnDeepLink: true,
  };
}

/**
 * Starts the attribution SDK once per process: start-up, every retry of the login-failure dialog and onboarding all
 * call it, and later calls join the first. Without a developer key nothing is started. Failures are printed only
 * (never the key); a failed start may be tried again.
 */
export class AppsFlyerServiceImpl implements AppsFlyerService {
  private sdk: AttributionSdk | undefined;
  private starting: Promise<void> | undefined;

  constructor(
    private readonly factory: () => AttributionSdkFactory,
    private readonly devKey: () => string,
    private readonly production: () => boolean,
  ) {}

  initATTAndAppsFlyer(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      const key = this.devKey();
      if (key === '') {
        console.warn('⚠️ AppsFlyer: no developer key in this build; attribution is off');
        return;
      }
      this.sdk ??= this.factory().create(attributionOptions(key, this.production()));
      await this.sdk.start();
    } catch (error) {
      console.warn(`⚠️ AppsFlyer: start failed (${error instanceof Error ? error.name : typeof error})`);
      this.starting = undefined;
    }
  }
}
