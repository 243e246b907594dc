import { type AnalyticsService, analyticsServiceToken } from '../../../base/analytics-service';
import { BaseCubit } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import type { BackgroundVideoDto } from '../../../models/background-video-dto';
import {
  type BackgroundVideoApiService,
  BackgroundVideoApiServiceImpl,
} from '../../../services/background-video-api-service';
import { CacheService } from '../../../services/cache-service';
import { BackgroundVideoOneShotEvent, type CreateShortsState, initialCreateShortsState } from './create-shorts-state';

export interface CreateShortsDeps {
  backgrounds: BackgroundVideoApiService;
  cache: Pick<CacheService, 'cacheFile'>;
  analytics: AnalyticsService;
}

/** The create-shorts screen's holder: the background list, the chosen background and the chosen clip length. */
export class CreateShortsCubit extends BaseCubit<CreateShortsState> {
  private readonly deps: CreateShortsDeps;
  private listBackgroundVideo: readonly BackgroundVideoDto[] = [];
  private durationIndex = initialCreateShortsState.selectedDurationIndex;

  constructor(deps: Partial<CreateShortsDeps> = {}) {
    super(initialCreateShortsState);
    this.deps = {
      backgrounds: deps.backgrounds ?? g.get(BackgroundVideoApiServiceImpl),
      cache: deps.cache ?? g.get(CacheService),
      analytics: deps.analytics ?? g.get(analyticsServiceToken),
    };
  }

  /** The fetched list the clip page's switcher offers. */
  get backgroundVideos(): readonly BackgroundVideoDto[] {
    return this.listBackgroundVideo;
  }

  get selectedDurationIndex(): number {
    return this.durationIndex;
  }

  private update(patch: Partial<CreateShortsState>): void {
    if (!this.isClosed) this.emit(Object.freeze({ ...this.state, ...patch }));
  }

  /** Fetches the backgrounds and starts caching every one of their videos; a failure leaves the list empty. */
  async getAllBackgroundVideos(): Promise<void> {
    this.update({ oneShotEvent: BackgroundVideoOneShotEvent.loading });
    try {
      const list = Object.freeze([...(await this.deps.backgrounds.getAllBackgroundVideo())]);
      if (list.length === 0) void this.deps.analytics.logAnalyticsEventNoParam('background_video_is_empty');
      this.listBackgroundVideo = list;
      for (const background of list) {
        // The clip page fetches a background again when this download failed.
        this.deps.cache.cacheFile(background.videoUrl).catch(() => {});
      }
      this.update({ oneShotEvent: BackgroundVideoOneShotEvent.success, listBackgroundVideos: list });
    } catch (error) {
      console.warn('🎬 background videos could not be fetched', error);
      this.update({ oneShotEvent: BackgroundVideoOneShotEvent.error });
    }
  }

  updateSelectedDurationIndex(index: number): void {
    this.durationIndex = index;
    this.update({ selectedDurationIndex: index });
  }

  /** Selects a background, or clears the selection when it is already the selected one. */
  updateSelectedIndex(index: number): void {
    this.update({ selectedIndex: this.state.selectedIndex === index ? -1 : index });
  }

  getCurrentSelectedItem(): BackgroundVideoDto | null {
    const list = this.state.listBackgroundVideos;
    if (list.length === 0 || this.state.selectedIndex < 0) return null;
    return list[this.state.selectedIndex] ?? null;
  }
}

/** The clip length chosen first: the second when there are two or more, else the only one. */
export function startDurationIndex(count: number): number {
  return count >= 2 ? 1 : 0;
}
