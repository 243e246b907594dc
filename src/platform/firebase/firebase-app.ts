import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { firebaseWebOptions } from './firebase-config';

let webApp: Promise<FirebaseApp> | undefined;

/**
 * The default Firebase web app, initialised once from the build's options. The SDK is loaded here on first use,
 * so it stays out of the first bundle.
 */
export function getFirebaseWebApp(): Promise<FirebaseApp> {
  webApp ??= (async () => {
    const { getApps, initializeApp } = await import('firebase/app');
    const existing = getApps()[0];
    return existing ?? initializeApp(firebaseWebOptions());
  })().catch((error: unknown) => {
    webApp = undefined;
    throw error;
  });
  return webApp;
}

/**
 * Start-up step 2: the default Firebase app. On Android the native plugins start Firebase from the deployment's
 * own configuration, so there is nothing to wait for; on the web the JS app is initialised.
 */
export async function initializeFirebase(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  await getFirebaseWebApp();
}
