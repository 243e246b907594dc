/*
 * Checks how build settings turn into Firebase options and an Auth emulator address. Each case
 * passes its own settings object, so the build's environment is not read. Both functions branch on
 * VITE_PRODUCTION being 'true': without it they give demo options and an emulator URL, with it
 * they use the real settings and refuse the emulator.
 */
import { describe, expect, it, vi } from 'vitest';
import { authEmulatorUrl, demoProjectId, firebaseWebOptions } from './firebase-config';

describe('firebaseWebOptions', () => {
  it('gives non-production builds the offline demo project, whatever the settings say', () => {
    const options = firebaseWebOptions({ VITE_FIREBASE_API_KEY: 'real-key', VITE_FIREBASE_PROJECT_ID: 'real' });
    expect(options).toMatchObject({
      apiKey: 'demo-key',
      projectId: demoProjectId,
      authDomain: 'demo-zerla.firebaseapp.com',
    });
  });

  it('takes production options from the settings and fails without the required ones', () => {
    const settings = {
      VITE_PRODUCTION: 'true',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_MEASUREMENT_ID: '',
    };
    // The blank measurement id must be left out altogether: toEqual overlooks undefined keys, but
    // a key holding an empty string would fail here.
    expect(firebaseWebOptions(settings)).toEqual({
      apiKey: 'key',
      authDomain: 'p.firebaseapp.com',
      projectId: 'p',
      appId: '1:2:web:3',
    });
    // The API key is given, so the message names just the two absent settings, in the order of the
    // required list.
    expect(() => firebaseWebOptions({ VITE_PRODUCTION: 'true', VITE_FIREBASE_API_KEY: 'key' })).toThrow(
      /VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID/,
    );
  });
});

describe('authEmulatorUrl', () => {
  it.each([
    [{}, 'http://127.0.0.1:9099'],
    [{ VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9199' }, 'http://127.0.0.1:9199'],
    [{ VITE_FIREBASE_AUTH_EMULATOR: 'http://localhost:9099/' }, 'http://localhost:9099'],
    [{ VITE_PRODUCTION: 'true' }, null],
  ])('%j gives %j', (settings, expected) => {
    expect(authEmulatorUrl(settings)).toBe(expected);
  });

  it('never points a production build at an emulator', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(authEmulatorUrl({ VITE_PRODUCTION: 'true', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' })).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
