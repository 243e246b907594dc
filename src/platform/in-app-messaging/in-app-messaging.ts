import { token } from '../../base/locator';

/** Firebase In-App Messaging, as far as the app sets it. */
export interface InAppMessaging {
  setMessagesSuppressed(suppressed: boolean): Promise<void>;
  setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void>;
}

/**
 * Development, tests and Android: the settings are recorded. On Android the native SDK (added in the app's Gradle
 * file) starts with messages shown and automatic data collection on, which are the app's settings.
 */
export class LocalInAppMessaging implements InAppMessaging {
  messagesSuppressed: boolean | undefined;
  automaticDataCollectionEnabled: boolean | undefined;

  async setMessagesSuppressed(suppressed: boolean): Promise<void> {
    this.messagesSuppressed = suppressed;
  }

  async setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void> {
    this.automaticDataCollectionEnabled = enabled;
  }
}

export const inAppMessagingToken = token<InAppMessaging>('InAppMessaging');
