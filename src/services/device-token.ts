import { type AnalyticsService, analyticsServiceToken } from '../base/analytics-service';
import { g } from '../base/locator';
import { type Installations, installationsToken } from '../platform/installations/installations';

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const keyLength = 32;
// The largest multiple of 62 that fits a byte: bytes at or above it are drawn again, so every character is equally
// likely.
const unbiasedByteLimit = 256 - (256 % keyAlphabet.length);

export interface DeviceTokenDeps {
  installations?: Installations;
  analytics?: AnalyticsService;
  /** Fills the array with cryptographically secure random bytes. */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
}

/** Base64url with its "=" padding kept. */
export function base64UrlWithPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

/** A 32-character signing key of ASCII letters and digits, each drawn uniformly. */
export function makeSigningKey(randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void = defaultRandomBytes): string {
  let key = '';
  const buffer = new Uint8Array(keyLength * 2);
  while (key.length < keyLength) {
    randomBytes(buffer);
    for (const byte of buffer) {
      if (byte >= unbiasedByteLimit) continue;
      key += keyAlphabet[byte % keyAlphabet.length];
      if (key.length === keyLength) break;
    }
  }
  return key;
}

function defaultRandomBytes(bytes: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(bytes);
}

/**
 * The device token sent at login: an HS256 JWT whose payload names this installation, signed with a key made anew
 * for this token and then forgotten. Empty text, and the analytics event "get_device_id_fail", on any failure.
 */
export async function buildJwtFromDeviceId(deps: DeviceTokenDeps = {}): Promise<string> {
  try {
    const installations = deps.installations ?? g.get(installationsToken);
    const deviceId = await installations.getId();
    const encoder = new TextEncoder();
    const header = base64UrlWithPadding(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const payload = base64UrlWithPadding(encoder.encode(JSON.stringify({ device_id: deviceId })));
    const signingInput = `${header}.${payload}`;
    const key = await crypto.subtle.importKey(
      'raw',
      encoder.encode(makeSigningKey(deps.randomBytes)),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const signature = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(signingInput)));
    return `${signingInput}.${base64UrlWithPadding(signature)}`;
  } catch {
    await logDeviceIdFailure(deps.analytics);
    return '';
  }
}

async function logDeviceIdFailure(analytics: AnalyticsService | undefined): Promise<void> {
  try {
    await (analytics ?? g.get(analyticsServiceToken)).logAnalyticsEventNoParam('get_device_id_fail');
  } catch {
    // Losing this event must not cost the login its (empty) device token.
  }
}
