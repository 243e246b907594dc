/*
 * Simulates sign-in in memory for tests: one `user` field holds the session, and linking, signing
 * in and signing out replace it. Methods log their call first and only then apply a configured
 * failure, so failed attempts are logged too and leave `user` as it was. The Google path runs in
 * two steps, as in the real layers: a choice yields a credential carrying an account, which
 * linking or signing in then turns into the new user.
 */
import { SignInCanceled } from '../../data/enums';
import type { EmailLinkSettings, GoogleCredential, SignInAuth, SignInUser } from './sign-in-auth';

/** The Google account the fake's choice gives. */
export interface FakeGoogleAccount {
  uid: string;
  displayName: string | null;
  email: string | null;
}

/**
 * Carries the chosen account from the choice to the later link or sign-in, which read it from
 * here.
 */
class FakeGoogleCredential implements GoogleCredential {
  readonly providerId = 'google.com' as const;
  constructor(readonly account: FakeGoogleAccount) {}
}

/**
 * Test sign-in. ID tokens are "test:<uid>", which the local backend accepts in test mode. Set `googleChoice` to
 * close or fail the choice and the `...Failure` fields to make a call fail; every call is recorded in `calls`.
 */
export class FakeSignInAuth implements SignInAuth {
  readonly calls: string[] = [];
  readonly sentLinks: { email: string; settings: EmailLinkSettings }[] = [];
  user: SignInUser | null;
  /**
   * Three outcomes: an account succeeds, "cancel" acts as the user closing the choice, and `{
   * failure }` throws the given value unchanged.
   */
  googleChoice: FakeGoogleAccount | 'cancel' | { failure: unknown } = {
    uid: 'google-uid',
    displayName: 'Grace Google',
    email: 'grace@example.com',
  };
  /**
   * Undefined means no failure; any other value, even null, is thrown as it stands.
   */
  linkFailure: unknown;
  signInFailure: unknown;
  sendLinkFailure: unknown;
  signOutFailure: unknown;
  idTokenFailure: unknown;

  constructor(user: SignInUser | null = null) {
    this.user = user;
  }

  static anonymous(uid = 'anon-uid'): SignInUser {
    return { uid, isAnonymous: true, displayName: null, email: null, providerData: [] };
  }

  async getCurrentUser(): Promise<SignInUser | null> {
    this.calls.push('getCurrentUser');
    return this.user;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    this.calls.push(`getIdToken:${forceRefresh}`);
    if (this.idTokenFailure !== undefined) throw this.idTokenFailure;
    return this.user === null ? '' : `test:${this.user.uid}`;
  }

  async chooseGoogleAccount(): Promise<GoogleCredential> {
    this.calls.push('chooseGoogleAccount');
    const choice = this.googleChoice;
    // The text case must come first, since the `in` operator below throws a TypeError on a string.
    if (choice === 'cancel') throw new SignInCanceled();
    if ('failure' in choice) throw choice.failure;
    return new FakeGoogleCredential(choice);
  }

  async linkWithCredential(credential: GoogleCredential): Promise<SignInUser> {
    this.calls.push('linkWithCredential');
    if (this.linkFailure !== undefined) throw this.linkFailure;
    // The cast is not checked at run time, so the credential has to come from this class's
    // `chooseGoogleAccount`.
    const { account } = credential as FakeGoogleCredential;
    const current = this.user;
    if (current === null) throw new Error('no user to link');
    // Linking keeps the uid and upgrades the user in place. Values already present win over the
    // account's: an anonymous "anon-uid" linked to the default account stays "anon-uid" but gains
    // the name "Grace Google". Linking twice adds a second Google entry.
    this.user = {
      uid: current.uid,
      isAnonymous: false,
      displayName: current.displayName ?? account.displayName,
      email: current.email ?? account.email,
      providerData: [
        ...current.providerData,
        { providerId: 'google.com', uid: account.uid, email: account.email, displayName: account.displayName },
      ],
    };
    return this.user;
  }

  async signInWithCredential(credential: GoogleCredential): Promise<SignInUser> {
    this.calls.push('signInWithCredential');
    if (this.signInFailure !== undefined) throw this.signInFailure;
    const { account } = credential as FakeGoogleCredential;
    // Unlike linking, this drops the current user entirely: the uid becomes the account's, for
    // example "google-uid".
    this.user = {
      uid: account.uid,
      isAnonymous: false,
      displayName: account.displayName,
      email: account.email,
      providerData: [
        { providerId: 'google.com', uid: account.uid, email: account.email, displayName: account.displayName },
      ],
    };
    return this.user;
  }

  async sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    this.calls.push(`sendSignInLinkToEmail:${email}`);
    if (this.sendLinkFailure !== undefined) throw this.sendLinkFailure;
    // Reached only when no failure is set, so `sentLinks` holds successful sends while `calls`
    // holds every attempt.
    this.sentLinks.push({ email, settings });
  }

  async isSignInWithEmailLink(link: string): Promise<boolean> {
    this.calls.push('isSignInWithEmailLink');
    // A plain text check: both parts must occur somewhere in the link, in any order.
    return link.includes('mode=signIn') && link.includes('oobCode=');
  }

  async signInWithEmailLink(email: string, link: string): Promise<SignInUser> {
    this.calls.push(`signInWithEmailLink:${email}`);
    // Goes through the public method, so one sign-in logs two entries: "signInWithEmailLink:..."
    // and then "isSignInWithEmailLink".
    if (!(await this.isSignInWithEmailLink(link))) throw new Error('not an e-mail sign-in link');
    this.user = { uid: `email-${email}`, isAnonymous: false, displayName: null, email, providerData: [] };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    // Throws before the user is cleared, so a failed sign-out leaves the session signed in.
    if (this.signOutFailure !== undefined) throw this.signOutFailure;
    this.user = null;
  }
}
