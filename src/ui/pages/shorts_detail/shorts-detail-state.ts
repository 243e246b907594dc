import { ProcessingStatus } from '../../../data/enums';

/** The last notable moment of a clip page; nothing reacts to it and nothing resets it. */
export const ShortsDetailOneShotEvent = {
  none: 'none',
  showError: 'showError',
  videoProcessingComplete: 'videoProcessingComplete',
  videoSaved: 'videoSaved',
} as const;
export type ShortsDetailOneShotEvent = (typeof ShortsDetailOneShotEvent)[keyof typeof ShortsDetailOneShotEvent];

/** One clip page's state; held in memory only. Compared by value (the map entry by entry). */
export interface ShortDetailsState {
  readonly oneShotEvent: ShortsDetailOneShotEvent;
  readonly didShareOrDownloadShortsResult: boolean;
  /** The background the player shows or the merge is made for. */
  readonly selectedUrlShortsBackgrounds: string;
  /** The file the player plays: the cached background first, the merged clip after a merge. */
  readonly currentPlayingFilePath: string;
  /** The narration, in the download cache. */
  readonly audioFilePath: string;
  readonly subtitleFilePath: string;
  readonly processingStatus: ProcessingStatus;
  /** Background address to merged clip file, one entry per background merged on this page. */
  readonly mergedVideosMap: Readonly<Record<string, string>>;
}

export const initialShortDetailsState: ShortDetailsState = Object.freeze({
  oneShotEvent: ShortsDetailOneShotEvent.none,
  didShareOrDownloadShortsResult: false,
  selectedUrlShortsBackgrounds: '',
  currentPlayingFilePath: '',
  audioFilePath: '',
  subtitleFilePath: '',
  processingStatus: ProcessingStatus.initial,
  mergedVideosMap: Object.freeze({}),
});

export function copyShortDetailsState(state: ShortDetailsState, patch: Partial<ShortDetailsState>): ShortDetailsState {
  return Object.freeze({ ...state, ...patch });
}
