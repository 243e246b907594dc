import { Capacitor } from '@capacitor/core';

/** The service worker that receives the web manifest's share target (public/share-target-sw.js). */
export const shareTargetWorkerUrl = '/share-target-sw.js';

/**
 * Registers the share-target service worker in browsers; the Android shell receives shares natively. A browser
 * without service workers (or a refused registration) simply has no share target.
 */
export async function registerShareTargetWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): Promise<void> {
  if (Capacitor.isNativePlatform() || container === undefined) return;
  try {
    await container.register(shareTargetWorkerUrl, { scope: '/' });
  } catch (error) {
    console.warn(
      `⚠️ Share target: service worker not registered (${error instanceof Error ? error.name : typeof error})`,
    );
  }
}
