import { g, type Locator } from '../../../base/locator';
import { clipboardReaderToken } from '../../../platform/clipboard/clipboard-reader';
import { createPlatformClipboardReader } from '../../../platform/clipboard/platform-clipboard-reader';
import { type Launcher, launcherToken } from '../../../platform/launcher/launcher';
import { createPlatformLauncher } from '../../../platform/launcher/platform-launcher';
import { filePickerToken } from '../../../platform/picker/file-picker';
import { createPlatformFilePicker } from '../../../platform/picker/platform-file-picker';
import { audioLengthReaderToken } from '../../../platform/player/audio-length-reader';
import { audioPlaybackToken } from '../../../platform/player/audio-playback';
import { createPlatformAudioLengthReader } from '../../../platform/player/platform-audio-length-reader';
import { createPlatformAudioPlayback } from '../../../platform/player/platform-audio-playback';
import { createPlatformYoutubeDetailsReader } from '../../../platform/youtube/platform-youtube-details-reader';
import { youtubeDetailsReaderToken } from '../../../platform/youtube/youtube-details-reader';
import { CreateNoteCubit } from './create-note-cubit';

/**
 * Registration step 27: the creation holder as a factory, and the platform layers it and its screen use (file
 * picker, audio length reader and player, launcher, clipboard, YouTube reader), unless tests or another screen
 * registered them first.
 */
export function registerCreateNoteDependencies(locator: Locator = g): void {
  const lazy: [Parameters<Locator['get']>[0], () => unknown][] = [
    [filePickerToken, createPlatformFilePicker],
    [audioLengthReaderToken, createPlatformAudioLengthReader],
    [launcherToken, createPlatformLauncher as () => Launcher],
    [clipboardReaderToken, createPlatformClipboardReader],
  ];
  for (const [key, build] of lazy) {
    if (!locator.isRegistered(key)) locator.registerLazySingleton(key as never, build as never);
  }
  if (!locator.isRegistered(audioPlaybackToken)) {
    locator.registerSingleton(audioPlaybackToken, createPlatformAudioPlayback);
  }
  // One reader per lookup: closing it ends only that lookup.
  if (!locator.isRegistered(youtubeDetailsReaderToken)) {
    locator.registerFactory(youtubeDetailsReaderToken, createPlatformYoutubeDetailsReader);
  }
  locator.registerFactory(CreateNoteCubit, () => new CreateNoteCubit());
}
