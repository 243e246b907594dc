import { Capacitor } from '@capacitor/core';
import { demoProjectId } from '../firebase/firebase-config';
import type { EmailLinkSettings } from './sign-in-auth';

export type SignInBuildSettings = Readonly<Record<string, string | undefined>>;

/** The application id of every build that does not name its own (the Android package name). */
export const defaultApplicationId = 'app.zerla.notes';

export function signInBuildSettings(): SignInBuildSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    VITE_PRODUCTION: env.VITE_PRODUCTION,
    VITE_EMAIL_LINK_URL: env.VITE_EMAIL_LINK_URL,
    VITE_APP_ID: env.VITE_APP_ID,
    webOrigin: Capacitor.isNativePlatform() ? undefined : globalThis.location?.origin,
  };
}

/**
 * The continue address of e-mail sign-in links: `VITE_EMAIL_LINK_URL`, an https address on the sign-in project's
 * hosting domain. Without one, a non-production build in a browser (`webOrigin`) returns to the app itself, where
 * the Auth emulator redirects the opened link; on a device it uses the demo project's domain of its App Link. A
 * production build without a valid one cannot send links.
 */
export function emailLinkContinueUrl(settings: SignInBuildSettings = signInBuildSettings()): string {
  const configured = (settings.VITE_EMAIL_LINK_URL ?? '').trim();
  if (configured === '') {
    if (settings.VITE_PRODUCTION === 'true') throw new Error('Sign-in: VITE_EMAIL_LINK_URL is not set');
    const origin = settings.webOrigin ?? '';
    if (origin !== '' && origin !== 'null') return `${origin}/`;
    return `https://${demoProjectId}.firebaseapp.com/`;
  }
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error('Sign-in: VITE_EMAIL_LINK_URL is not an address');
  }
  if (url.protocol !== 'https:') throw new Error('Sign-in: VITE_EMAIL_LINK_URL must use https');
  return url.toString();
}

/** The app's application id: `VITE_APP_ID`, else the default one. */
export function applicationId(settings: SignInBuildSettings = signInBuildSettings()): string {
  return (settings.VITE_APP_ID ?? '').trim() || defaultApplicationId;
}

/** The action-code settings of one e-mail link, made afresh for each send. */
export function buildEmailLinkSettings(settings: SignInBuildSettings = signInBuildSettings()): EmailLinkSettings {
  const appId = applicationId(settings);
  return {
    url: emailLinkContinueUrl(settings),
    handleCodeInApp: true,
    android: { packageName: appId, installApp: true, minimumVersion: '12' },
    iOS: { bundleId: appId },
  };
}
