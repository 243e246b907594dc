import { g, type Locator } from '../../../base/locator';
import { createPlatformVideoPlayerFactory } from '../../../platform/player/platform-video-player';
import { videoPlayerFactoryToken } from '../../../platform/player/video-player';
import { ShortsDetailCubit } from '../shorts_detail/shorts-detail-cubit';
import { CreateShortsCubit } from './create-shorts-cubit';

/**
 * Registration steps 40 and 41: the clip page's and the create-shorts screen's holders as factories (a fresh one
 * per page), with the video player layer they play through, unless tests registered one.
 */
export function registerShortsDependencies(locator: Locator = g): void {
  if (!locator.isRegistered(videoPlayerFactoryToken)) {
    locator.registerLazySingleton(videoPlayerFactoryToken, createPlatformVideoPlayerFactory);
  }
  locator.registerFactory(ShortsDetailCubit, () => new ShortsDetailCubit());
  locator.registerFactory(CreateShortsCubit, () => new CreateShortsCubit());
}
