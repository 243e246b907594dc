import { Env } from '../../base/env';
import { FirebaseInstallations } from './firebase-installations';
import type { Installations } from './installations';
import { type InstallationIdStore, LocalInstallations } from './local-installations';

/**
 * Firebase Installations in production builds (which carry the Firebase configuration); otherwise the local id kept
 * with the preferences, so development builds, the local backend and browser tests never reach Firebase.
 */
export function createPlatformInstallations(
  store: InstallationIdStore,
  production: boolean = Env.isProduction,
): Installations {
  return production ? new FirebaseInstallations() : new LocalInstallations(store);
}
