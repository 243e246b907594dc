/*
 * Signs in to a local backend with ID tokens issued by the Auth emulator and checks what the
 * backend makes of them. Tokens come from emulatorIdToken and go through login to the one backend
 * that the suite starts before its tests and closes after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authEmulatorHost } from '../../scripts/auth-emulator-setup';
import { type LocalBackend, startLocalBackend } from './server.ts';

// Against the Auth emulator of the "demo-zerla" project, which this test project starts.
const EMULATOR = authEmulatorHost;

async function emulatorIdToken(email: string, displayName: string): Promise<string> {
  const base = `http://${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts`;
  const body = JSON.stringify({ email, password: 'secret-123', displayName, returnSecureToken: true });
  const headers = { 'Content-Type': 'application/json' };
  // Sign-up fails when the e-mail already has an account; signing in with the same fixed password
  // then still yields a token.
  let answer = await fetch(`${base}:signUp?key=fake-api-key`, { method: 'POST', headers, body });
  if (!answer.ok)
    answer = await fetch(`${base}:signInWithPassword?key=fake-api-key`, { method: 'POST', headers, body });
  return ((await answer.json()) as { idToken: string }).idToken;
}

describe('sign-in with Auth emulator tokens', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from backend.baseUrl.
    backend = await startLocalBackend({ port: 0, authEmulatorHost: EMULATOR });
  });
  afterAll(() => backend.close());

  async function login(firebaseToken: string) {
    const answer = await fetch(new URL('v2/auth/login', backend.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firebaseToken, deviceToken: '', platform: 'ANDROID', fcmToken: null, isAnonymous: false }),
    });
    return {
      status: answer.status,
      body: (await answer.json()) as { data: { id: string; name: string; email: string }; error_key?: string },
    };
  }

  it('takes the user id, e-mail and name from the verified token', async () => {
    // The time in the address makes a new account for each run, even if the emulator still holds
    // earlier ones.
    const token = await emulatorIdToken(`eve-${Date.now()}@example.com`, 'Eve');
    const { status, body } = await login(token);
    expect(status).toBe(200);
    expect(body.data.name).toBe('Eve');
    expect(body.data.email).toMatch(/^eve-\d+@example\.com$/);
    // The middle part of a JWT is its payload as base64url JSON; the backend's id must equal the
    // user_id in it.
    expect(body.data.id).toBe(JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString()).user_id);
  });

  // The backend was started with just a port and an emulator host, so a "test:" token gets the
  // same 401 as garbage.
  it.each(['test:someone', 'garbage'])('refuses %s without test mode', async (token) => {
    const { status, body } = await login(token);
    expect([status, body.error_key]).toEqual([401, 'invalid_token']);
  });
});
