import {
  authEmulatorUrl,
  type FirebaseSettings,
  firebaseBuildSettings,
  firebaseWebOptions,
} from '../firebase/firebase-config';

/**
 * Whether `link` may be used as an e-mail sign-in link: an https address on the auth domain of the app's Firebase
 * configuration, or, outside production builds, an address of the Auth emulator or of the app itself in a browser
 * (`appOrigin`; the emulator redirects an opened link there). Anything else could carry a sign-in code of someone
 * else's choosing into the app.
 */
export function isTrustedEmailLink(
  link: string,
  settings: FirebaseSettings = firebaseBuildSettings(),
  appOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  let authDomain = '';
  try {
    authDomain = (firebaseWebOptions(settings).authDomain ?? '').toLowerCase();
  } catch {
    // A production build without its Firebase settings trusts no auth domain.
  }
  if (url.protocol === 'https:' && authDomain !== '' && url.host.toLowerCase() === authDomain) return true;
  const emulator = authEmulatorUrl(settings);
  if (emulator === null) return false;
  if (appOrigin !== undefined && appOrigin !== 'null' && url.origin === appOrigin) return true;
  try {
    return url.origin === new URL(emulator).origin;
  } catch {
    return false;
  }
}
