/*
 * Covers the login record: its JSON round trip, defaults, strict type checks, value equality and
 * redacted text form. Most cases start from one complete sample record.
 */
import { describe, expect, it } from 'vitest';
import { LoginEntity } from './login-entity';

/**
 * The key order is part of the fixture, because the round-trip test compares it with the order
 * toJson writes.
 */
const full = {
  id: 'u1',
  name: 'Ada',
  email: 'ada@example.com',
  userPlatform: 'ANDROID',
  access_token: 'acc-123',
  refresh_token: 'ref-456',
  isAnonymous: true,
  isMigrationLogin: false,
};

describe('LoginEntity', () => {
  it('round-trips its JSON with all eight keys in order', () => {
    const login = LoginEntity.fromJson(full);
    expect(login.accessToken).toBe('acc-123');
    expect(login.refreshToken).toBe('ref-456');
    expect(Object.keys(login.toJson())).toEqual(Object.keys(full));
    expect(login.toJson()).toEqual(full);
  });

  it('gives defaults for missing and null keys', () => {
    // Mixes a null key, absent keys and present ones in a single decode, showing that each field
    // falls back independently.
    const login = LoginEntity.fromJson({ id: 'u1', name: null, access_token: 'a' });
    expect(login.isAnonymous).toBe(false);
    expect(login.isMigrationLogin).toBe(false);
    expect(login.name).toBe('');
    expect(LoginEntity.fromJson({}).equals(LoginEntity.empty)).toBe(true);
    expect(LoginEntity.fromJson({}).isEmpty).toBe(true);
  });

  // The flag given as the text 'true' must fail, not be converted. Arrays and null need explicit
  // rejection because typeof calls both of them "object".
  it.each([
    ['a number for a text', { id: 7 }],
    ['a text for a flag', { isAnonymous: 'true' }],
    ['an array', []],
    ['a text', 'login'],
    ['null', null],
  ])('fails the decode on %s', (_name, json) => {
    expect(() => LoginEntity.fromJson(json)).toThrow(SyntaxError);
  });

  it('has field-wise equality and copy-with', () => {
    const login = LoginEntity.fromJson(full);
    expect(login.equals(LoginEntity.fromJson({ ...full }))).toBe(true);
    const renewed = login.copyWith({ accessToken: 'acc-new' });
    expect(renewed.accessToken).toBe('acc-new');
    expect(renewed.refreshToken).toBe('ref-456');
    expect(renewed.equals(login)).toBe(false);
    // The original must still hold its old token after copyWith.
    expect(login.accessToken).toBe('acc-123');
  });

  it('keeps tokens out of its text form', () => {
    const text = String(LoginEntity.fromJson(full));
    expect(text.startsWith('LoginEntity(id: u1, name: Ada, email: ada@example.com')).toBe(true);
    expect(text.endsWith('isAnonymous: true, isMigrationLogin: false)')).toBe(true);
    expect(text).not.toContain('acc-123');
    expect(text).not.toContain('ref-456');
  });
});
