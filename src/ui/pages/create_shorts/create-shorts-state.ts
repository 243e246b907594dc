import type { BackgroundVideoDto } from '../../../models/background-video-dto';

/** How far the background list's fetch has come; nothing reacts to it. */
export const BackgroundVideoOneShotEvent = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type BackgroundVideoOneShotEvent =
  (typeof BackgroundVideoOneShotEvent)[keyof typeof BackgroundVideoOneShotEvent];

export interface CreateShortsState {
  readonly oneShotEvent: BackgroundVideoOneShotEvent;
  readonly listBackgroundVideos: readonly BackgroundVideoDto[];
  /** The captions choice; nothing changes it. */
  readonly isCaptionEnabled: boolean;
  /** Index into the note's clip lengths. */
  readonly selectedDurationIndex: number;
  /** Index of the selected background; -1 for none. */
  readonly selectedIndex: number;
}

export const initialCreateShortsState: CreateShortsState = Object.freeze({
  oneShotEvent: BackgroundVideoOneShotEvent.initial,
  listBackgroundVideos: Object.freeze([]) as readonly BackgroundVideoDto[],
  isCaptionEnabled: true,
  selectedDurationIndex: 1,
  selectedIndex: -1,
});
