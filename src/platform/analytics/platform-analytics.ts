import { Capacitor } from '@capacitor/core';
import type { AnalyticsPlatform } from './analytics-platform';
import { CapacitorAnalyticsPlatform } from './capacitor-analytics-platform';
import { WebAnalyticsPlatform } from './web-analytics-platform';

/** Firebase Analytics of the platform the app runs on. */
export function createPlatformAnalytics(): AnalyticsPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorAnalyticsPlatform() : new WebAnalyticsPlatform();
}
