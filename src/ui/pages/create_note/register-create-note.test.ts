/*
 * Checks two separate parts of the create-note setup: which layers and holders the registration
 * adds to a locator, and which addresses isPlayableUrl accepts. The registration case uses its own
 * locator, emptied after each test, so the global one stays untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locator } from '../../../base/locator';
import { type Launcher, launcherToken, RecordingLauncher } from '../../../platform/launcher/launcher';
import { isPlayableUrl } from '../../../platform/player/media-element-playback';
import { youtubeDetailsReaderToken } from '../../../platform/youtube/youtube-details-reader';
import { CreateNoteCubit } from './create-note-cubit';
import { registerCreateNoteDependencies } from './register-create-note-dependencies';

describe('registerCreateNoteDependencies', () => {
  const locator = new Locator();
  afterEach(() => locator.reset());

  it('registers the holder as a factory and keeps layers registered before it', () => {
    const launcher: Launcher = new RecordingLauncher();
    // Registered before the call on purpose: the isRegistered check then skips the launcher, and
    // the same instance comes back below.
    locator.registerSingleton(launcherToken, launcher);
    registerCreateNoteDependencies(locator);
    expect(locator.isFactory(CreateNoteCubit)).toBe(true);
    expect(locator.isFactory(youtubeDetailsReaderToken)).toBe(true);
    expect(locator.get(launcherToken)).toBe(launcher);
  });
});

describe('isPlayableUrl', () => {
  // Of the two http rows only the loopback host passes; other schemes and unparsable text give
  // false.
  it.each([
    ['https://cdn.example.com/a.mp3', true],
    ['http://127.0.0.1:8787/upload/a.mp3', true],
    ['http://example.com/a.mp3', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s → %s', (url, playable) => {
    expect(isPlayableUrl(url)).toBe(playable);
  });
});
