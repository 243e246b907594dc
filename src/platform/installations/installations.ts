import { token } from '../../base/locator';

/** The identity of this app installation, as the backend's device token carries it. */
export interface Installations {
  /** The installation id; stable for the life of the installation. Rejects when it cannot be read. */
  getId(): Promise<string>;
}

export const installationsToken = token<Installations>('Installations');
