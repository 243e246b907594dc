import { type AuthSession, type AuthUser, currentUserIdToken, signOutEverywhere } from './auth-session';

/**
 * Test session. Like the web SDK it knows its user only after the persisted session is "restored": until
 * `restore()` is called (or when built with `restored: false`) `getCurrentUser` waits. Records every call.
 */
export class FakeAuthSession implements AuthSession {
  readonly calls: string[] = [];
  user: AuthUser | null;
  idToken: string;
  googleSignedIn = false;
  signOutFailure: unknown;
  idTokenFailure: unknown;
  private resolveRestore!: () => void;
  private readonly restored: Promise<void>;

  constructor(options: { user?: AuthUser | null; idToken?: string; restored?: boolean } = {}) {
    this.user = options.user ?? null;
    this.idToken = options.idToken ?? (this.user === null ? '' : `id-token-${this.user.uid}`);
    this.restored = new Promise((resolve) => {
      this.resolveRestore = resolve;
    });
    if (options.restored ?? true) this.resolveRestore();
  }

  /** Ends the simulated restore of the persisted session. */
  restore(): void {
    this.resolveRestore();
  }

  async getCurrentUser(): Promise<AuthUser | null> {
    this.calls.push('getCurrentUser');
    await this.restored;
    return this.user;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    this.calls.push(`getIdToken:${forceRefresh}`);
    await this.restored;
    if (this.idTokenFailure !== undefined) throw this.idTokenFailure;
    return this.user === null ? '' : this.idToken;
  }

  getCurrentUserIdToken(): Promise<string> {
    return currentUserIdToken(this);
  }

  async signOut(): Promise<void> {
    await signOutEverywhere(
      {
        isSignedIn: async () => this.googleSignedIn,
        signOut: async () => {
          this.calls.push('google.signOut');
          this.googleSignedIn = false;
        },
      },
      async () => {
        this.calls.push('firebase.signOut');
        if (this.signOutFailure !== undefined) throw this.signOutFailure;
        this.user = null;
      },
    );
  }
}
