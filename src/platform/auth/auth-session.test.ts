/*
 * Checks session behaviour with in-memory stubs in place of Firebase, Google and the native
 * plugin. The stubs log the calls of interest to an array, so a test can prove order, arguments
 * and absence of calls as well as results. The web cases hold the session restore open by hand to
 * show that answers wait for it; the others cover the shared sign-out and token helpers and the
 * delegation to the plugin.
 */
import type { Auth, User } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { currentUserIdToken, IdTokenUnavailableError, signOutEverywhere } from './auth-session';
import { CapacitorAuthSession } from './capacitor-auth-session';
import { FakeAuthSession } from './fake-auth-session';
import { WebAuthSession } from './web-auth-session';

/**
 * A zero timeout runs as a later task, so promise callbacks already queued, and those they queue
 * in turn, finish first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An Auth whose `currentUser` stays null until the stored session is read back, as the web SDK's does. */
function restoringAuth(stored: { uid: string; token: string } | null) {
  let finish!: () => void;
  const calls: string[] = [];
  // `ready` is declared on the next statement; this is fine because the arrow reads it only when
  // called, after both constants exist.
  const auth = { currentUser: null as User | null, authStateReady: () => ready };
  const ready = new Promise<void>((resolve) => {
    finish = () => {
      if (stored !== null) {
        auth.currentUser = {
          uid: stored.uid,
          // Logs the argument as given, so an omitted flag would show up as "getIdToken:undefined"
          // and not as "getIdToken:false".
          getIdToken: async (force?: boolean) => {
            calls.push(`getIdToken:${force}`);
            return stored.token;
          },
        } as unknown as User;
      }
      // Resolves after `currentUser` is set, so code that awaited `authStateReady()` sees the
      // restored user at once.
      resolve();
    };
  });
  return { auth: auth as unknown as Auth, restore: () => finish(), calls };
}

describe('WebAuthSession', () => {
  it('gives the current user only once the persisted session is restored', async () => {
    const fake = restoringAuth({ uid: 'u1', token: 'tok' });
    const session = new WebAuthSession(async () => fake.auth);
    let user: unknown = 'pending';
    const asked = session.getCurrentUser().then((value) => {
      user = value;
    });
    await flush();
    // Still "pending" proves the promise has not settled; an early answer of null would have
    // replaced the marker.
    expect(user).toBe('pending');
    fake.restore();
    await asked;
    expect(user).toEqual({ uid: 'u1' });
  });

  it.each([
    [{ uid: 'u1', token: 'tok' }, 'tok'],
    [null, ''],
  ])('the ID token of the restored session (%j) is %j, without a forced refresh', async (stored, expected) => {
    const fake = restoringAuth(stored);
    const session = new WebAuthSession(async () => fake.auth);
    const token = session.getCurrentUserIdToken();
    // Lets the request run up to its wait before the restore; code that read `currentUser` too
    // early would give "" for the "tok" row.
    await flush();
    fake.restore();
    expect(await token).toBe(expected);
    expect(fake.calls).toEqual(stored === null ? [] : ['getIdToken:false']);
  });
});

describe('signOutEverywhere', () => {
  it('starts the Google sign-out without waiting for it, then waits for Firebase', async () => {
    const log: string[] = [];
    await signOutEverywhere(
      {
        isSignedIn: async () => true,
        signOut: () => {
          log.push('google started');
          // This promise never settles, so a sign-out that awaited Google would hang here until
          // the test timed out.
          return new Promise(() => {});
        },
      },
      async () => {
        log.push('firebase');
      },
    );
    expect(log).toEqual(['google started', 'firebase']);
  });

  it('skips Google when it reports no account, and passes a Firebase failure on', async () => {
    const log: string[] = [];
    const google = {
      isSignedIn: async () => false,
      signOut: async () => {
        log.push('google');
      },
    };
    await expect(
      signOutEverywhere(google, async () => {
        throw new Error('network');
      }),
    ).rejects.toThrow('network');
    // Stays empty because `isSignedIn` gave false, so Google's `signOut` was not called even
    // though the Firebase step went on to fail.
    expect(log).toEqual([]);
  });
});

describe('currentUserIdToken', () => {
  it('tells nobody signed in ("") from a token that cannot be had now (a failure)', async () => {
    expect(await currentUserIdToken(new FakeAuthSession({ user: null }))).toBe('');
    const session = new FakeAuthSession({ user: { uid: 'u' } });
    expect(await currentUserIdToken(session)).toBe('id-token-u');
    // The user stays set while the token fails, so the result must be an error and not the "" that
    // means signed out.
    session.idTokenFailure = Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    await expect(currentUserIdToken(session)).rejects.toBeInstanceOf(IdTokenUnavailableError);
  });
});

describe('CapacitorAuthSession', () => {
  it('asks the native plugin for the user and the token, and signs out there', async () => {
    const calls: string[] = [];
    const plugin = {
      getCurrentUser: async () => ({ user: { uid: 'native-1' } }),
      getIdToken: async (options: { forceRefresh: boolean }) => {
        calls.push(`getIdToken:${options.forceRefresh}`);
        return { token: 'native-token' };
      },
      signOut: async () => {
        calls.push('signOut');
      },
    };
    // biome-ignore lint/suspicious/noExplicitAny: a partial plugin is enough here
    const session = new CapacitorAuthSession(async () => plugin as any);
    expect(await session.getCurrentUser()).toEqual({ uid: 'native-1' });
    expect(await session.getIdToken(true)).toBe('native-token');
    await session.signOut();
    expect(calls).toEqual(['getIdToken:true', 'signOut']);
  });
});
