import { getWebAuth } from './web-auth-session';

/**
 * For the development build's browser-test probe only: signs an e-mail and password user in on the app's own Auth
 * instance (against the Auth emulator), creating the user first when the emulator does not know it.
 */
export async function probeSignInWithPassword(email: string, password: string): Promise<string> {
  const auth = await getWebAuth();
  const { createUserWithEmailAndPassword, signInWithEmailAndPassword } = await import('firebase/auth');
  try {
    return (await signInWithEmailAndPassword(auth, email, password)).user.uid;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== 'auth/user-not-found' && code !== 'auth/invalid-credential') throw error;
    return (await createUserWithEmailAndPassword(auth, email, password)).user.uid;
  }
}

/** The probe's view of the session: the signed-in user's id, or null. */
export async function probeCurrentUid(): Promise<string | null> {
  const auth = await getWebAuth();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
}

/** For the browser-test probe only: signs an anonymous user in on the app's own Auth instance; gives its uid. */
export async function probeSignInAnonymously(): Promise<string> {
  const auth = await getWebAuth();
  const { signInAnonymously } = await import('firebase/auth');
  return (await signInAnonymously(auth)).user.uid;
}
