import { token } from './locator';

/** Remote configuration, brought up to date at start. */
export interface RemoteConfigService {
  /** Applies the fetch settings and fetches; never fails (a failed fetch is only logged). */
  initialize(): Promise<void>;
}

export const remoteConfigServiceToken = token<RemoteConfigService>('FirebaseRemoteConfigService');

/** Development and test configuration: counts the initialisations, fetches nothing. */
export class InMemoryRemoteConfigService implements RemoteConfigService {
  initializations = 0;

  async initialize(): Promise<void> {
    this.initializations++;
  }
}
