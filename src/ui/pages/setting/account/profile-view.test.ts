/*
 * Checks which address and name the profile card shows when the user, an address or the display
 * name is missing.
 */
import { describe, expect, it } from 'vitest';
import { _getEmail, profileName } from './profile-view';

const info = (email: string | null) => ({ providerId: 'google.com', uid: 'x', email, displayName: null });

describe('profile card rows', () => {
  it.each([
    [
      'its own address',
      { displayName: 'Ada', email: 'ada@example.com', providerData: [info('other@example.com')] },
      'ada@example.com',
      'Ada',
    ],
    [
      'an address only in a provider entry',
      { displayName: 'Ada', email: null, providerData: [info(null), info('p@example.com')] },
      'p@example.com',
      'Ada',
    ],
    ['no address anywhere', { displayName: 'Ada', email: '', providerData: [info(null)] }, '_', 'Ada'],
    ['no display name', { displayName: null, email: 'a@example.com', providerData: [] }, 'a@example.com', '_'],
    ['no user', null, '_', '_'],
  ])('%s', (_name, user, email, name) => {
    expect(_getEmail(user)).toBe(email);
    expect(profileName(user)).toBe(name);
  });
});
