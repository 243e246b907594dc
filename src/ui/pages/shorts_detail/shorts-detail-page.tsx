/*
 * Draws the screen for one clip and starts the work behind it, while the cubit holds the state,
 * the player and the files. On mount an effect calls `initData` first, then loads the background
 * and starts generation as the page's flags ask. Results come back by three routes: cubit state
 * read through selectors, the title and merge progress notifiers, and the video player's own
 * subscription. The video branch puts the player's DOM element into a host box and lays either
 * progress or the playback controls over it; the audio branch waits for a narration file. Choosing
 * another background goes back through the cubit, which swaps the player.
 */
import { IonSpinner } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ProcessingStatus } from '../../../data/enums';
import type { BackgroundVideoDto } from '../../../models/background-video-dto';
import type { VideoPlayerController } from '../../../platform/player/video-player';
import { BasePage } from '../../base/base-page';
import { useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { AnchoredMenu, FullScreenTapLayer } from '../../widgets/anchored-menu';
import { AudioPlayerWidget } from '../../widgets/audio-player-widget';
import { useNavigator } from '../main/navigator-view';
import { ShortsDetailCubit } from './shorts-detail-cubit';

/**
 * `isCreateAudioShorts` and `isPreview` choose the mode. An audio clip loads no background, a
 * preview plays its background and generates nothing, and with both false the background plays
 * while the clip is being made.
 */
export interface ShortsDetailPageProps {
  clipDuration: number;
  voiceId: string;
  isCaptionEnabled: boolean;
  noteId: string;
  /**
   * Becomes the header text through `titleNotifier` until another background is chosen. An
   * audio-only clip shows a fixed localized label instead.
   */
  title: string;
  backgroundVideos: readonly BackgroundVideoDto[];
  /**
   * The background played first. The cubit also uses this address as the key of the merged clip,
   * so choosing it again later finds the finished file.
   */
  videoUrl: string;
  isPreview: boolean;
  isCreateAudioShorts: boolean;
  /**
   * Sent to the backend with a video clip's request, whereas `videoUrl` is what the device
   * downloads and merges.
   */
  backgroundId: string;
}

/** Holders whose page has started their work (StrictMode runs a mount's effects twice). */
const started = new WeakSet<ShortsDetailCubit>();

/**
 * The page on which one clip is made, watched and shared, or one background previewed. Nothing of it is kept:
 * leaving gives the clip up, and stops the work still running.
 */
export function ShortsDetailPage(props: ShortsDetailPageProps): ReactNode {
  return (
    <BasePage cubitKey={ShortsDetailCubit} buildPage={(cubit) => <ShortsDetailBody cubit={cubit} page={props} />} />
  );
}

/**
 * The hooks here run in the same order for each mode, and the audio or video choice is made in the
 * markup, so each area keeps its own subscriptions.
 */
function ShortsDetailBody(props: { cubit: ShortsDetailCubit; page: ShortsDetailPageProps }): ReactNode {
  const { cubit, page } = props;
  const s = useS();
  const navigator = useNavigator();
  const title = useSyncExternalStore(cubit.titleNotifier.subscribe, cubit.titleNotifier.getSnapshot);
  // Both buttons are passed to `downloadVideo` so the share sheet can be placed at the one
  // pressed. If its box has no size, the cubit uses a 100 by 100 square in the middle of the
  // screen: on a 400 by 800 screen that is x 150, y 350.
  const shareButton = useRef<HTMLButtonElement | null>(null);
  const downloadButton = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    // `page` is the props object, so a re-render from above can run this effect again with the
    // same cubit. The set keeps that from requesting a second clip, and being weak it does not
    // keep a discarded cubit in memory.
    if (!started.has(cubit)) {
      started.add(cubit);
      // Has to come before the other calls: the cubit's caption and audio flags throw a StateError
      // until `initData` has recorded them.
      cubit.initData(page.isPreview, page.isCaptionEnabled, page.isCreateAudioShorts);
      // Not awaited, so the background download and the generation below overlap. When the merged
      // clip is ready, its player request has a higher sequence number and replaces this one, even
      // if this one is still initializing.
      if (!page.isCreateAudioShorts) void cubit.initVideoPlayer(page.videoUrl);
      if (!page.isPreview) {
        if (page.isCreateAudioShorts) void cubit.generateAudio(page.noteId, page.clipDuration, page.voiceId);
        else void cubit.generateShorts(page.noteId, page.clipDuration, page.voiceId, page.videoUrl, page.backgroundId);
      }
    }
    // After the first frame, so the bar shows the title once the page is in.
    const frame = requestAnimationFrame(() => {
      // The empty check matters when the effect runs again: without it, a title set by the
      // background switcher would be overwritten by the one the page opened with. The closed check
      // covers a cubit that was closed before the frame came.
      if (!cubit.isClosed && cubit.titleNotifier.value === '') cubit.titleNotifier.value = page.title;
    });
    return () => cancelAnimationFrame(frame);
  }, [cubit, page]);

  // Leaving: the player goes with the page (the holder is closed by the page frame).
  useEffect(
    () => () => {
      // The field is read at clean-up time, not captured at mount, because the cubit replaces its
      // player with each new file. In StrictMode's trial clean-up it is still null, since the
      // first player is made only after the cached file has been awaited.
      void cubit.videoPlayerController?.dispose();
    },
    [cubit],
  );

  return (
    <div
      data-testid="shorts-detail-page"
      style={{ background: '#000', color: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: 16 }}>
        <button
          type="button"
          aria-label="close"
          data-testid="shorts-detail-close"
          onClick={() => void navigator?.pop()}
          style={{ width: 24, height: 24, background: 'none', border: 'none', color: '#fff', fontSize: 20, padding: 0 }}
        >
          ✕
        </button>
        <div
          data-testid="shorts-detail-title"
          style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, overflow: 'hidden' }}
        >
          {page.isCreateAudioShorts ? s.audio : title}
        </div>
        <div style={{ width: 24 }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {page.isCreateAudioShorts ? (
          <AudioArea cubit={cubit} />
        ) : (
          <VideoArea cubit={cubit} backgroundVideos={page.backgroundVideos} />
        )}
      </div>
      <div style={{ height: 16 }} />
      <div
        style={{
          height: 60,
          boxSizing: 'border-box',
          borderTop: '0.5px solid rgba(255,255,255,0.1)',
          padding: '8px 16px',
          display: 'flex',
          gap: 16,
        }}
      >
        <button
          ref={downloadButton}
          type="button"
          aria-label="download"
          data-testid="shorts-download"
          onClick={() => void cubit.downloadVideo(downloadButton.current, true)}
          style={{ width: 44, height: 44, borderRadius: 10, background: '#fff', border: 'none', fontSize: 20 }}
        >
          ⤓
        </button>
        <button
          ref={shareButton}
          type="button"
          data-testid="shorts-share"
          onClick={() => void cubit.downloadVideo(shareButton.current, false)}
          style={{ flex: 1, height: 44, borderRadius: 10, background: '#007bfe', border: 'none', color: '#fff' }}
        >
          {s.share_only}
        </button>
      </div>
      <div data-testid="shorts-notice" style={{ padding: 4, color: '#cfcfcf', fontSize: 11 }}>
        {page.isCreateAudioShorts ? s.audio_is_temporary : s.video_is_temporary}
      </div>
    </div>
  );
}

/**
 * Turns the player's mutable flags into render values. They are not part of the cubit's state, so
 * without this subscription a pause or a finished initialization would not redraw the video area.
 */
function usePlayer(player: VideoPlayerController | null): { initialized: boolean; playing: boolean } {
  // Memoized per player because `useSyncExternalStore` subscribes again whenever this function
  // changes. With no player it returns an empty unsubscribe function.
  const subscribe = useCallback(
    (listener: () => void) => (player === null ? () => {} : player.subscribe(listener)),
    [player],
  );
  // Packed into a string because snapshots are compared by identity, and a fresh object on each
  // call would look like an endless change. An initialized, paused player gives `1:0`, which is
  // read back below as initialized true and playing false.
  const snapshot = useSyncExternalStore(subscribe, () =>
    player === null ? '0:0' : `${player.isInitialized ? 1 : 0}:${player.isPlaying ? 1 : 0}`,
  );
  return { initialized: snapshot.startsWith('1'), playing: snapshot.endsWith('1') };
}

function VideoArea(props: { cubit: ShortsDetailCubit; backgroundVideos: readonly BackgroundVideoDto[] }): ReactNode {
  const s = useS();
  const { cubit } = props;
  const status = useCubitState(cubit, (state) => state.processingStatus);
  // The value is dropped on purpose; the subscription is what counts. `videoPlayerController` is a
  // plain field that notifies nobody, so the path change the cubit emits after starting a new
  // player is what makes this component read the field again.
  useCubitState(cubit, (state) => state.currentPlayingFilePath);
  const player = cubit.videoPlayerController;
  const { initialized, playing } = usePlayer(player);
  const host = useRef<HTMLDivElement | null>(null);

  // The video element belongs to the player, not to React, so it is attached by hand.
  // `initialized` is a dependency because the host box is rendered only once the player is ready;
  // before that the ref is null and there is nowhere to put the element.
  useEffect(() => {
    const element = player?.element;
    const box = host.current;
    if (!initialized || element == null || box === null) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    box.appendChild(element);
    return () => {
      // `removeChild` throws if the element is no longer a child of this box, so the parent is
      // checked in case it was moved or detached meanwhile.
      if (element.parentElement === box) box.removeChild(element);
    };
  }, [player, initialized]);

  // Tested before the player, because the failure state also drops the player, and the check below
  // would then show the preparing text in place of the error.
  if (status === ProcessingStatus.error) {
    return <CentredText testId="shorts-video-error" text={s.fail_to_load_video} />;
  }
  // Also seen while switching backgrounds, as the old player is cleared before the next is
  // created. The text stays while the player reports itself uninitialized, even after the cubit's
  // ten second wait has run out.
  if (player === null || !initialized) {
    return (
      <div
        data-testid="shorts-preparing"
        style={{
          position: 'absolute',
          inset: '0 16px',
          borderRadius: 16,
          background: 'rgba(0,0,0,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {s.preparing_video}
      </div>
    );
  }
  // Width over height, as CSS expects. At a height of 800, a ratio of 0.5625 gives a box 450 wide.
  // A wide video is capped by the available width, and `objectFit: contain` then fits the picture
  // inside without cropping.
  const ratio = player.aspectRatio;
  // The tap layer and the switcher appear only at `complete`. In other states the progress overlay
  // takes their place, so a background playing during generation cannot be paused or changed from
  // here.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="shorts-video"
        style={{
          position: 'relative',
          aspectRatio: `${ratio}`,
          maxWidth: '100%',
          maxHeight: '100%',
          height: '100%',
          borderRadius: 16,
          overflow: 'hidden',
        }}
      >
        <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        {status === ProcessingStatus.complete ? (
          <>
            <button
              type="button"
              data-testid="shorts-tap-layer"
              aria-label={playing ? 'pause' : 'play'}
              onClick={() => (playing ? player.pause() : void player.play())}
              style={{ position: 'absolute', inset: 0, background: 'transparent', border: 'none' }}
            >
              <span
                style={{
                  display: 'inline-block',
                  background: 'rgba(0,0,0,0.45)',
                  borderRadius: 30,
                  padding: 8,
                  color: '#fff',
                  fontSize: 40,
                  opacity: playing ? 0 : 1,
                  transition: 'opacity 300ms',
                }}
              >
                {playing ? '❚❚' : '▶'}
              </span>
            </button>
            <BackgroundSwitcher cubit={cubit} backgroundVideos={props.backgroundVideos} />
          </>
        ) : (
          <ProgressOverlay cubit={cubit} status={status} showBar />
        )}
      </div>
    </div>
  );
}

function BackgroundSwitcher(props: {
  cubit: ShortsDetailCubit;
  backgroundVideos: readonly BackgroundVideoDto[];
}): ReactNode {
  const { cubit } = props;
  const s = useS();
  // Follows the choice, not the finished merge: the cubit stores the address as soon as a
  // background is picked, so the check mark moves before the new clip is ready.
  const selected = useCubitState(cubit, (state) => state.selectedUrlShortsBackgrounds);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  // Placed after the hooks so their order stays the same whether or not there are backgrounds to
  // offer.
  if (props.backgroundVideos.length === 0) return null;
  const choose = (videoUrl: string) => {
    setOpen(false);
    // Looked up by address, the same key the cubit uses for merged clips. Entries sharing an
    // address therefore share one clip, one check mark state and the first entry's title.
    const first = props.backgroundVideos.find((b) => b.videoUrl === videoUrl);
    cubit.titleNotifier.value = first?.title ?? '';
    // A background new to this page is played plain at first while its merge runs. Going from A to
    // B merges B; going back to A finds its file in `mergedVideosMap` and only swaps the player.
    void cubit.selectBackground(videoUrl);
  };
  // The menu is at most 5 * 44 = 220 pixels high, which is five rows at their minimum height;
  // longer lists scroll. Titles are cut after two lines.
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'flex-end',
        padding: '0 0 12px 16px',
      }}
    >
      <button
        ref={button}
        type="button"
        aria-label={s.background_style}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="shorts-switcher"
        onClick={() => setOpen((isOpen) => !isOpen)}
        style={{ width: 32, height: 32, background: 'none', border: 'none', color: '#fff', fontSize: 22 }}
      >
        ⧉
      </button>
      {open && (
        <>
          <FullScreenTapLayer onTap={() => setOpen(false)} />
          <AnchoredMenu
            anchor={button.current}
            gap={50}
            maxHeight={5 * 44}
            testId="shorts-switcher-menu"
            label={s.background_style}
          >
            <div
              role="menu"
              aria-label={s.background_style}
              style={{
                background: '#303030',
                borderRadius: 8,
                minWidth: 180,
                maxWidth: 300,
                maxHeight: 5 * 44,
                overflowY: 'auto',
              }}
            >
              {props.backgroundVideos.map((background, index) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: backgrounds may share an address; the list is fixed
                  key={`${background.videoUrl}-${index}`}
                  type="button"
                  role="menuitemradio"
                  aria-checked={background.videoUrl === selected}
                  onClick={() => choose(background.videoUrl)}
                  style={{
                    display: 'flex',
                    width: '100%',
                    minHeight: 44,
                    alignItems: 'center',
                    padding: '0 12px',
                    border: 'none',
                    borderTop: index === 0 ? 'none' : '0.5px solid rgba(255,255,255,0.1)',
                    background: 'transparent',
                    color: '#fff',
                    fontSize: 15,
                    textAlign: 'start',
                  }}
                >
                  <span
                    style={{
                      flex: 1,
                      overflow: 'hidden',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                    }}
                  >
                    {background.title}
                  </span>
                  {background.videoUrl === selected && (
                    <span data-testid="shorts-switcher-check" style={{ color: '#007bfe', fontSize: 20 }}>
                      ✓
                    </span>
                  )}
                </button>
              ))}
            </div>
          </AnchoredMenu>
        </>
      )}
    </div>
  );
}

/**
 * `showBar` is left out for audio clips: they also pass through the processing step, but no merge
 * runs there to move the bar.
 */
function ProgressOverlay(props: { cubit: ShortsDetailCubit; status: ProcessingStatus; showBar?: boolean }): ReactNode {
  const s = useS();
  // Read from its own notifier, so a progress tick redraws this overlay and not the video around
  // it. A ratio of 0.426 gives a bar 43% wide and a `data-progress` of 0.43.
  const progress = useSyncExternalStore(props.cubit.mergeProgress.subscribe, props.cubit.mergeProgress.getSnapshot);
  // Only the three working steps have a text. Any other status gives null, and the overlay then
  // draws nothing.
  const text =
    props.status === ProcessingStatus.apiGenerating
      ? s.generate_shorts_step_1
      : props.status === ProcessingStatus.downloading
        ? s.generate_shorts_step_2
        : props.status === ProcessingStatus.processing
          ? s.generate_shorts_step_3
          : null;
  if (text === null) return null;
  return (
    <div style={{ position: 'absolute', top: 0, insetInline: 0, display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="shorts-progress"
        // Each step is read out as it comes; the spinner beside its text adds nothing to it.
        role="status"
        style={{
          margin: 16,
          padding: '12px 24px',
          maxWidth: 300,
          borderRadius: 30,
          background: 'rgba(0,0,0,0.7)',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IonSpinner
            name="crescent"
            aria-hidden="true"
            style={{ width: 20, height: 20, color: '#007bfe', flexShrink: 0 }}
          />
          <span style={{ color: '#fff', fontSize: 14 }}>{text}</span>
        </div>
        {props.status === ProcessingStatus.processing && props.showBar === true && (
          <div style={{ height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.2)', overflow: 'hidden' }}>
            <div
              data-testid="shorts-merge-bar"
              data-progress={progress.toFixed(2)}
              style={{ height: '100%', width: `${Math.round(progress * 100)}%`, background: '#007bfe' }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function AudioArea(props: { cubit: ShortsDetailCubit }): ReactNode {
  const { cubit } = props;
  const status = useCubitState(cubit, (state) => state.processingStatus);
  // The cubit sets this path in the same update that marks the clip complete, so the player
  // appears as the overlay goes. It names a file in the download cache, hence the `cache` area
  // given to the player below.
  const audioFilePath = useCubitState(cubit, (state) => state.audioFilePath);
  if (status === ProcessingStatus.error) {
    return <CentredText testId="shorts-audio-error" text="Failed to generate AI audio" />;
  }
  return (
    <div
      data-testid="shorts-audio-card"
      style={{
        position: 'absolute',
        inset: '0 16px',
        background: '#1c1c1e',
        borderRadius: 26,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 64 }}>
        ♪
      </span>
      {audioFilePath !== '' && (
        <div style={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
          <AudioPlayerWidget
            audioFilePath={audioFilePath}
            audioFileArea="cache"
            audioUrl={null}
            isAlwaysExpanded
            isShowShareMenu={false}
            backgroundColor="#303030"
          />
        </div>
      )}
      {status !== ProcessingStatus.complete && <ProgressOverlay cubit={cubit} status={status} />}
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor, which here is the page's relatively positioned middle
 * section, so the text is centred between the header and the buttons.
 */
function CentredText(props: { text: string; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.text}
    </div>
  );
}
