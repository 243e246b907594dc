import type { FirebaseOptions } from 'firebase/app';

/** The project id of every non-production build: a "demo-" project never reaches Google's servers. */
export const demoProjectId = 'demo-zerla';

/** Where non-production builds find the Auth emulator unless `VITE_FIREBASE_AUTH_EMULATOR` says otherwise. */
export const defaultAuthEmulatorHost = '127.0.0.1:9099';

export type FirebaseSettings = Readonly<Record<string, string | undefined>>;

/** The Firebase build settings of this build. */
export function firebaseBuildSettings(): FirebaseSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    VITE_PRODUCTION: env.VITE_PRODUCTION,
    VITE_FIREBASE_API_KEY: env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_AUTH_DOMAIN: env.VITE_FIREBASE_AUTH_DOMAIN,
    VITE_FIREBASE_PROJECT_ID: env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_APP_ID: env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_STORAGE_BUCKET: env.VITE_FIREBASE_STORAGE_BUCKET,
    VITE_FIREBASE_MESSAGING_SENDER_ID: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_MEASUREMENT_ID: env.VITE_FIREBASE_MEASUREMENT_ID,
    VITE_FIREBASE_AUTH_EMULATOR: env.VITE_FIREBASE_AUTH_EMULATOR,
  };
}

function isProduction(settings: FirebaseSettings): boolean {
  return settings.VITE_PRODUCTION === 'true';
}

/**
 * The web app's Firebase options. Production builds take them from the `VITE_FIREBASE_*` settings and fail without
 * the required ones; every other build gets the offline demo project, whatever the settings say, so a development
 * build never talks to a real project.
 */
export function firebaseWebOptions(settings: FirebaseSettings = firebaseBuildSettings()): FirebaseOptions {
  if (!isProduction(settings)) {
    return {
      apiKey: 'demo-key',
      authDomain: `${demoProjectId}.firebaseapp.com`,
      projectId: demoProjectId,
      appId: `1:000000000000:web:${demoProjectId}`,
    };
  }
  const required = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_AUTH_DOMAIN', 'VITE_FIREBASE_PROJECT_ID'] as const;
  const missing = required.filter((name) => (settings[name] ?? '').trim() === '');
  if (missing.length > 0) throw new Error(`Firebase: missing build settings ${missing.join(', ')}`);
  const options: FirebaseOptions = {
    apiKey: settings.VITE_FIREBASE_API_KEY as string,
    authDomain: settings.VITE_FIREBASE_AUTH_DOMAIN as string,
    projectId: settings.VITE_FIREBASE_PROJECT_ID as string,
  };
  const optional = {
    appId: settings.VITE_FIREBASE_APP_ID,
    storageBucket: settings.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: settings.VITE_FIREBASE_MESSAGING_SENDER_ID,
    measurementId: settings.VITE_FIREBASE_MEASUREMENT_ID,
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined && value.trim() !== '') (options as Record<string, string>)[key] = value;
  }
  return options;
}

/**
 * The Auth emulator's URL ("http://host:port"), or null to use the real service. Non-production builds always use an
 * emulator (127.0.0.1:9099 unless the setting names another); production builds never do, even if the setting leaks
 * into their environment.
 */
export function authEmulatorUrl(settings: FirebaseSettings = firebaseBuildSettings()): string | null {
  if (isProduction(settings)) {
    if ((settings.VITE_FIREBASE_AUTH_EMULATOR ?? '').trim() !== '') {
      console.warn('⚠️ Firebase: VITE_FIREBASE_AUTH_EMULATOR is ignored in production builds');
    }
    return null;
  }
  const host = (settings.VITE_FIREBASE_AUTH_EMULATOR ?? '').trim() || defaultAuthEmulatorHost;
  const url = /^https?:\/\//i.test(host) ? host : `http://${host}`;
  return url.replace(/\/+$/, '');
}
