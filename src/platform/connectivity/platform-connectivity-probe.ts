import { Capacitor } from '@capacitor/core';
import { CapacitorConnectivityProbe } from './capacitor-connectivity-probe';
import type { ConnectivityProbe } from './connectivity-probe';
import { WebConnectivityProbe } from './web-connectivity-probe';

/** The connectivity probe of the platform the app runs on. */
export function createPlatformConnectivityProbe(): ConnectivityProbe {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivityProbe() : new WebConnectivityProbe();
}
