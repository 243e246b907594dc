import type { FirebaseApp } from 'firebase/app';
import type { Installations } from './installations';

/**
 * The installation id of Firebase Installations. The SDK is loaded on first use, so it stays out of the first
 * bundle; the default Firebase app must be initialised by then unless an app is given.
 */
export class FirebaseInstallations implements Installations {
  constructor(private readonly app?: FirebaseApp) {}

  async getId(): Promise<string> {
    const { getId, getInstallations } = await import('firebase/installations');
    return getId(this.app === undefined ? getInstallations() : getInstallations(this.app));
  }
}
