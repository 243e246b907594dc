/*
 * Covers the login device token from the outside in: the finished three-part token, the random key
 * that signs it, and the base64url text its parts are written in. Installation id, analytics and
 * random bytes are passed in where a test must control them, so no locator registration is needed.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryAnalyticsService } from '../base/analytics-service';
import { MemoryInstallations } from '../platform/installations/memory-installations';
import { base64UrlWithPadding, buildJwtFromDeviceId, makeSigningKey } from './device-token';

function decodeBase64Url(part: string): Uint8Array {
  // `atob` knows only the standard alphabet, so the two URL characters are mapped back first; the
  // padding can stay.
  const binary = atob(part.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const base64UrlPart = /^[A-Za-z0-9_-]*={0,2}$/;

describe('buildJwtFromDeviceId', () => {
  it('shares header and payload between two tokens and signs each with its own key', async () => {
    // The accented id shows that the payload is encoded as UTF-8 before base64, as `btoa` alone
    // would write other bytes for "é".
    const installations = new MemoryInstallations('install-éé-1');
    const analytics = new InMemoryAnalyticsService();
    const a = await buildJwtFromDeviceId({ installations, analytics });
    const b = await buildJwtFromDeviceId({ installations, analytics });
    const [ha, pa, sa] = a.split('.');
    const [hb, pb, sb] = b.split('.');
    expect(a.split('.')).toHaveLength(3);
    expect([hb, pb]).toEqual([ha, pa]);
    // Header and payload depend only on the installation id, so the fresh key is what makes the
    // signatures differ.
    expect(sb).not.toBe(sa);
    expect(new TextDecoder().decode(decodeBase64Url(ha ?? ''))).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(new TextDecoder().decode(decodeBase64Url(pa ?? ''))).toBe('{"device_id":"install-éé-1"}');
    for (const part of [ha, pa, sa]) expect(part).toMatch(base64UrlPart);
    // 32 signature bytes need one "=" of padding.
    expect(sa).toHaveLength(44);
    expect(sa?.endsWith('=')).toBe(true);
    expect(decodeBase64Url(sa ?? '')).toHaveLength(32);
    expect(analytics.eventNames).toEqual([]);
  });

  it('keeps padding wherever the payload length needs it', async () => {
    // The three ids give JSON of 17, 18 and 19 bytes, which need one, no and two "=" in turn.
    for (const id of ['a', 'ab', 'abc']) {
      const token = await buildJwtFromDeviceId({ installations: new MemoryInstallations(id) });
      const payload = token.split('.')[1] ?? '';
      const json = `{"device_id":"${id}"}`;
      expect(payload.length % 4).toBe(0);
      expect(payload.endsWith('=')).toBe(json.length % 3 !== 0);
    }
  });

  it('gives empty text and records "get_device_id_fail" when the installation id cannot be read', async () => {
    const installations = new MemoryInstallations();
    // The failed read must not reject: the login still gets a value, here empty text, and the
    // event is the only trace.
    installations.failure = new Error('installations unavailable');
    const analytics = new InMemoryAnalyticsService();
    expect(await buildJwtFromDeviceId({ installations, analytics })).toBe('');
    expect(analytics.eventNames).toEqual(['get_device_id_fail']);
  });
});

describe('makeSigningKey', () => {
  it('draws 32 letters and digits and skips bytes that would bias the draw', () => {
    // 248..255 would fold onto the first eight characters; they must be drawn again.
    const bytes = [248, 255, 0, 61, 62, 247, ...Array.from({ length: 100 }, (_, i) => i % 62)];
    // Kept outside the callback so that a second fill would go on through the list instead of
    // repeating its start.
    let offset = 0;
    const key = makeSigningKey((buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = bytes[offset++ % bytes.length] ?? 0;
    });
    expect(key).toHaveLength(32);
    expect(key.startsWith('A9A9')).toBe(true); // 0 → A, 61 → 9, 62 → A, 247 → 247 % 62 = 61 → 9
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('uses every character about equally often', () => {
    const counts = new Map<string, number>();
    // 400 keys of 32 characters make 12800 draws over 62 characters. The bound of 100 lies far
    // enough below the mean that chance alone practically never fails the test.
    for (let i = 0; i < 400; i++) for (const c of makeSigningKey()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    for (const n of counts.values()) expect(n).toBeGreaterThan(100); // expected about 206 each
  });
});

describe('base64UrlWithPadding', () => {
  // The first row would be "+/8=" in standard base64, so it covers both replaced characters; the
  // rows together show one, two and no "=".
  it.each([
    [[0xfb, 0xff], '-_8='],
    [[0xff], '_w=='],
    [[1, 2, 3], 'AQID'],
  ])('%j encodes as %s', (bytes, text) => {
    expect(base64UrlWithPadding(Uint8Array.from(bytes))).toBe(text);
  });
});
