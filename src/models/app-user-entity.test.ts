/*
 * Checks that the app's stored user record round-trips under its own key names, falls back to
 * empty text, rejects non-text values and hides tokens when printed.
 */
import { describe, expect, it } from 'vitest';
import { AppUserEntity } from './app-user-entity';

describe('AppUserEntity', () => {
  it('uses its own camel-case token keys', () => {
    const user = new AppUserEntity({ id: 'u1', name: 'Ada', accessToken: 'acc', refreshToken: 'ref' });
    expect(user.toJson()).toEqual({ id: 'u1', name: 'Ada', accessToken: 'acc', refreshToken: 'ref' });
    expect(Object.keys(user.toJson())).toEqual(['id', 'name', 'accessToken', 'refreshToken']);
    expect(AppUserEntity.fromJson(user.toJson()).equals(user)).toBe(true);
    // The login record's key names are not this record's.
    expect(AppUserEntity.fromJson({ access_token: 'acc' }).accessToken).toBe('');
  });

  it('defaults missing keys, rejects wrong types and redacts tokens in its text form', () => {
    // The null name and the three absent keys all become empty text, hence equality with a user
    // built from no fields.
    expect(AppUserEntity.fromJson({ name: null }).equals(new AppUserEntity())).toBe(true);
    expect(() => AppUserEntity.fromJson({ id: 1 })).toThrow(SyntaxError);
    const text = String(new AppUserEntity({ id: 'u1', accessToken: 'acc-secret' }));
    expect(text.startsWith('AppUserEntity(id: u1')).toBe(true);
    expect(text).not.toContain('acc-secret');
  });
});
