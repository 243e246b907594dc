import { Capacitor } from '@capacitor/core';
import { g, type Locator } from '../../base/locator';
import { CapacitorSignInAuth } from './capacitor-sign-in-auth';
import { type SignInAuth, signInAuthToken } from './sign-in-auth';
import { WebSignInAuth } from './web-sign-in-auth';

/** The sign-in layer of the platform the app runs on. */
export function createPlatformSignInAuth(): SignInAuth {
  return Capacitor.isNativePlatform() ? new CapacitorSignInAuth() : new WebSignInAuth();
}

/** Registers the platform's sign-in layer (lazy) unless a test registered its own. */
export function registerSignInAuth(locator: Locator = g): void {
  if (!locator.isRegistered(signInAuthToken)) locator.registerLazySingleton(signInAuthToken, createPlatformSignInAuth);
}
