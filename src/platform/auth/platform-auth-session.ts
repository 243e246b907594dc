import { Capacitor } from '@capacitor/core';
import type { AuthSession } from './auth-session';
import { CapacitorAuthSession } from './capacitor-auth-session';
import { WebAuthSession } from './web-auth-session';

/** The auth session of the platform the app runs on. */
export function createPlatformAuthSession(): AuthSession {
  return Capacitor.isNativePlatform() ? new CapacitorAuthSession() : new WebAuthSession();
}
