import { analyticsServiceToken, InMemoryAnalyticsService } from '../base/analytics-service';
import { g, token } from '../base/locator';

/** The Firebase Authentication session, as far as the backend client needs it. */
export interface CurrentUserIdTokenSource {
  /**
   * The current Firebase user's ID token; empty text when nobody is signed in. Fails when the token cannot be had
   * now (the user is signed in, but Firebase is out of reach): that never ends the session.
   */
  getCurrentUserIdToken(): Promise<string>;
}

export const currentUserIdTokenSourceToken = token<CurrentUserIdTokenSource>('CurrentUserIdTokenSource');

/** What the backend client needs of the app-wide state holder. */
export interface BackendSessionHost {
  /** The name of the app user kept by the app-wide state holder; empty when none. */
  readonly appUserName: string;
  /** Receives the second shared sample note's summary. */
  setWhatsNewText(text: string): void;
  /**
   * The session can no longer be renewed (refresh and re-login refused): the app signs the user out. Called once per
   * failed renewal.
   */
  onSessionEnded(): void;
}

export const backendSessionHostToken = token<BackendSessionHost>('BackendSessionHost');

/** The push-notification token source. */
export interface PushTokenSource {
  /** The current push token, or null when none is known. */
  getFirebaseToken(): Promise<string | null>;
}

export const pushTokenSourceToken = token<PushTokenSource>('PushTokenSource');

/** Stand-in until the auth layer exists: nobody is signed in to Firebase. */
export class NoFirebaseUser implements CurrentUserIdTokenSource {
  async getCurrentUserIdToken(): Promise<string> {
    return '';
  }
}

/** Stand-in until the app-wide state holder exists: no user name, and an ended session changes nothing. */
export class DetachedSessionHost implements BackendSessionHost {
  appUserName = '';
  whatsNewText = '';
  endedSessions = 0;

  setWhatsNewText(text: string): void {
    this.whatsNewText = text;
  }

  onSessionEnded(): void {
    this.endedSessions++;
  }
}

/** Stand-in until push messaging exists: no token, so the login sends "fcmToken": null. */
export class NoPushToken implements PushTokenSource {
  async getFirebaseToken(): Promise<string | null> {
    return null;
  }
}

/** Registers a stand-in for every collaborator that nothing has registered yet. */
export function registerBackendCollaboratorStandIns(): void {
  if (!g.isRegistered(currentUserIdTokenSourceToken)) {
    g.registerLazySingleton(currentUserIdTokenSourceToken, () => new NoFirebaseUser());
  }
  if (!g.isRegistered(backendSessionHostToken)) {
    g.registerLazySingleton(backendSessionHostToken, () => new DetachedSessionHost());
  }
  if (!g.isRegistered(pushTokenSourceToken)) {
    g.registerLazySingleton(pushTokenSourceToken, () => new NoPushToken());
  }
  if (!g.isRegistered(analyticsServiceToken)) {
    g.registerLazySingleton(analyticsServiceToken, () => new InMemoryAnalyticsService());
  }
}
