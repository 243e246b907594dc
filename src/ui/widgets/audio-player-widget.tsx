/*
 * Draws the audio bar and its share menu, and leaves playback itself to an AudioBarController. The
 * outer component makes one controller per source in an effect, starts loading, and disposes of it
 * when the source changes or the bar unmounts. The inner bar subscribes to the controller's
 * snapshots and redraws on them, while taps and slider events go back to the controller as calls.
 * The share menu bypasses the controller and works straight from the path and address. The
 * playback factory must be registered in the locator before the bar mounts.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppCubit } from '../../base/app-cubit';
import { connectivityProbeToken } from '../../base/base-cubit';
import { commonDialogsToken } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { S } from '../../generated/l10n';
import { hapticFeedbackToken } from '../../platform/haptics/haptic-feedback';
import { type AudioFileArea, audioPlaybackToken } from '../../platform/player/audio-playback';
import { useS } from '../base/localization';
import { sh, ssp, sw } from '../base/screen-scaler';
import { AnchoredMenu } from './anchored-menu';
import { AppSvg } from './app-svg';
import { AudioBarController, formatRemaining, playbackSpeeds, speedLabel } from './audio-player/audio-bar-controller';
import { downloadAndShareAudio, shareAudio } from './audio-player/audio-share';

/**
 * The path, area and address together name the source, and a change in any of them replaces the
 * controller, so playback starts over. The other props affect just how the bar is drawn.
 */
export interface AudioPlayerWidgetProps {
  /** A stored recording's path; empty when none. */
  audioFilePath: string;
  /** The file's area; documents by default. */
  audioFileArea?: AudioFileArea;
  /** The remote address; null or empty when none. */
  audioUrl: string | null;
  /** Keeps the full bar even while not playing. */
  isAlwaysExpanded: boolean;
  /** Shows the share and download menu. */
  isShowShareMenu: boolean;
  /** The bar's and the play button's colour. */
  backgroundColor: string;
}

/**
 * Duration and easing, to be placed after a property name in a CSS transition.
 */
const animation = '500ms cubic-bezier(0.65, 0, 0.35, 1)';

/**
 * A pulse is optional: without a registered service nothing happens, and a rejected one is
 * swallowed so that it does not surface as an unhandled rejection.
 */
function lightImpact(): void {
  if (!g.isRegistered(hapticFeedbackToken)) return;
  void g
    .get(hapticFeedbackToken)
    .lightImpact()
    .catch(() => {});
}

/**
 * Falls back to left to right when no AppCubit is registered. The value is read during render
 * without a subscription, so a change shows the next time the bar redraws.
 */
function isReverseView(): boolean {
  return g.isRegistered(AppCubit) ? g.get(AppCubit).isReverseView : false;
}

/**
 * A probe that throws or rejects counts as online, so the dialog then shows the load's own failure
 * instead of blaming the connection.
 */
async function isOffline(): Promise<boolean> {
  try {
    const types = await g.get(connectivityProbeToken).checkConnectivity();
    return types.includes('none');
  } catch {
    return false;
  }
}

/** The audio bar: a play button that opens, while playing, into a seek slider, the time left, speed and share. */
export function AudioPlayerWidget(props: AudioPlayerWidgetProps): ReactNode {
  const s = useS();
  // Folds an empty address into null, so the code below has one case to test, and a switch between
  // the two does not reload the audio.
  const url = props.audioUrl === null || props.audioUrl === '' ? null : props.audioUrl;
  const area = props.audioFileArea ?? 'documents';
  // Null until the first effect has run; the first render therefore draws nothing.
  const [controller, setController] = useState<AudioBarController | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. A late answer for an old source sees its own false
    // value, even when a newer controller is already at work.
    let live = true;
    const made = new AudioBarController({
      playback: g.get(audioPlaybackToken)(),
      lightImpact,
      onLoadFailed: (failure) => {
        void (async () => {
          const offline = await isOffline();
          // The connectivity check takes time, and by now the bar may have left the page or moved
          // to another source. Without this test the dialog would open over an unrelated screen.
          if (!live) return;
          // Read when the dialog opens, so it uses the texts current at that time, and the effect
          // need not depend on the language and reload the audio when that changes.
          const text = S.current;
          g.get(commonDialogsToken).showErrorDialog(text.unable_load_audio, {
            content: offline ? text.no_internet_connection : failure,
          });
        })();
      },
    });
    // Stored before loading starts, so the bar is on screen during the load and stays there if it
    // fails.
    setController(made);
    void made.load({ localPath: props.audioFilePath, localArea: area, url });
    return () => {
      // Cleared before disposal, so a failure reported while the controller shuts down cannot open
      // the dialog.
      live = false;
      made.dispose();
    };
  }, [props.audioFilePath, area, url]);

  if (controller === null) return null;
  return (
    <AudioBar
      controller={controller}
      props={props}
      url={url}
      area={area}
      shareLabel={s.share_audio_file}
      downloadLabel={s.download_audio_file}
    />
  );
}

/**
 * A component of its own because hooks may not be called conditionally: here the controller is
 * known to exist, so it can be subscribed to without a null case.
 */
function AudioBar(p: {
  controller: AudioBarController;
  props: AudioPlayerWidgetProps;
  url: string | null;
  area: AudioFileArea;
  shareLabel: string;
  downloadLabel: string;
}): ReactNode {
  const { controller, props } = p;
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. getSnapshot must also return the same object until something changes, or React would
  // keep rendering.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const reverse = isReverseView();
  // Read from the controller, not the snapshot; it is up to date because a new snapshot is what
  // triggers this render. The same goes for the time left further down.
  const playing = controller.isPlaying;
  // When collapsed, everything but the play button is removed from the tree. Pausing a bar that is
  // not kept open therefore also drops the share menu and its open state.
  const expanded = props.isAlwaysExpanded || playing;
  // Playing uses one pause icon for both directions; the play arrow alone has a mirrored picture.
  const playIcon = reverse ? 'assets/icons/ic_flip_play_white.svg' : 'assets/icons/ic_play_white.svg';

  return (
    <div
      data-testid="audio-player"
      data-expanded={expanded}
      data-side={expanded ? 'center' : reverse ? 'left' : 'right'}
      style={{
        direction: 'ltr',
        display: 'flex',
        justifyContent: expanded ? 'center' : reverse ? 'flex-start' : 'flex-end',
        width: '100%',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          direction: reverse ? 'rtl' : 'ltr',
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          width: props.isAlwaysExpanded ? '100%' : expanded ? '100%' : undefined,
          maxWidth: '100%',
          borderRadius: 999,
          background: expanded ? props.backgroundColor : 'transparent',
          transition: `background-color ${animation}`,
          padding: expanded ? `${sh(4)}px ${sw(4)}px` : 0,
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          data-testid="audio-play-button"
          data-state={playing ? 'pause' : 'play'}
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => controller.tapPlayButton()}
          style={{
            flex: 'none',
            width: sw(48),
            height: sw(48),
            borderRadius: '50%',
            border: 'none',
            background: props.backgroundColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <AppSvg asset={playing ? 'assets/icons/ic_pause.svg' : playIcon} width={sw(24)} height={sw(24)} />
        </button>
        {expanded && (
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Slider controller={controller} durationMs={snapshot.durationMs} positionMs={snapshot.shownPositionMs} />
            <span
              data-testid="audio-remaining"
              style={{ color: '#ffffff', fontSize: ssp(13), fontVariantNumeric: 'tabular-nums', flex: 'none' }}
            >
              {formatRemaining(controller.remainingMs)}
            </span>
            <span style={{ width: sw(8), flex: 'none' }} />
            <button
              type="button"
              data-testid="audio-speed"
              onClick={() => controller.tapSpeed()}
              style={{
                flex: 'none',
                border: 'none',
                background: 'none',
                color: '#ffffff',
                fontSize: ssp(13),
                fontWeight: 600,
                padding: 0,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
                minWidth: sw(40),
              }}
            >
              {speedLabel(playbackSpeeds[snapshot.speedIndex] ?? 1)}
            </button>
            {props.isShowShareMenu && (
              <ShareMenu
                localPath={props.audioFilePath}
                area={p.area}
                url={p.url}
                reverse={reverse}
                shareLabel={p.shareLabel}
                downloadLabel={p.downloadLabel}
              />
            )}
            <span style={{ width: sw(8), flex: 'none' }} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The seek slider: while the thumb is held, reported positions do not move it; letting go seeks. */
function Slider(props: { controller: AudioBarController; durationMs: number; positionMs: number }): ReactNode {
  const { controller, durationMs } = props;
  const ref = useRef<HTMLInputElement | null>(null);
  // React runs onChange on every input event, so the end of a drag has to be caught by a listener
  // on the element itself. Depending on the controller moves the listener to the new one when the
  // source changes; otherwise letting go would seek on a disposed controller.
  useEffect(() => {
    const input = ref.current;
    if (input === null) return;
    // The native change event comes once, when the thumb is let go (or a key moved it).
    const commit = () => controller.endDrag(Number(input.value));
    input.addEventListener('change', commit);
    return () => input.removeEventListener('change', commit);
  }, [controller]);
  // Keeps the thumb within the track: a position of 80 000 in a 75 000 ms recording gives 75 000,
  // and with a length of 0 the value is 0.
  const value = Math.min(Math.max(props.positionMs, 0), durationMs);
  // The filled share of the track, used for both gradient stops so that the colours meet at a
  // sharp edge. 30 000 of 75 000 ms gives 40; an unknown length of 0 gives 0 instead of a division
  // by zero.
  const percent = durationMs > 0 ? (value / durationMs) * 100 : 0;
  return (
    <input
      ref={ref}
      type="range"
      data-testid="audio-slider"
      aria-label="Seek"
      min={0}
      max={durationMs}
      step={1}
      value={value}
      onPointerDown={() => controller.startDrag()}
      onInput={(e) => controller.dragTo(Number((e.target as HTMLInputElement).value))}
      onChange={() => {}}
      style={{
        flex: 1,
        minWidth: 0,
        margin: `0 ${sw(8)}px`,
        accentColor: '#2e7cf6',
        background: `linear-gradient(to right, #2e7cf6 ${percent}%, #5a5a5e ${percent}%)`,
        height: 4,
        borderRadius: 2,
        appearance: 'none',
        WebkitAppearance: 'none',
        cursor: 'pointer',
      }}
    />
  );
}

function ShareMenu(props: {
  localPath: string;
  area: AudioFileArea;
  url: string | null;
  reverse: boolean;
  shareLabel: string;
  downloadLabel: string;
}): ReactNode {
  const [open, setOpen] = useState(false);
  // State rather than a ref, so that the button's arrival causes a render and the menu is handed
  // the element itself.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (!open) return;
    // Presses on the button or inside the menu are left alone. Closing on the button's press would
    // make the click that follows open the menu again, and closing on an entry's press would
    // remove the entry before its click arrives. The menu is found by its test id, so that id is
    // part of the behaviour and must match the one given below.
    const close = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (
        target !== null &&
        (anchor?.contains(target) || document.querySelector('[data-testid="audio-share-menu"]')?.contains(target))
      ) {
        return;
      }
      setOpen(false);
    };
    // Listens in the capture phase, so a handler that stops the event deeper in the page cannot
    // keep the menu open. The removal must pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [open, anchor]);
  const entries = useMemo(() => {
    const list = [
      {
        key: 'local',
        label: props.shareLabel,
        icon: props.reverse ? 'assets/icons/ic_flip_share2.svg' : 'assets/icons/ic_share2.svg',
        // Shares the stored file, or the address when the path is empty. The result is not awaited
        // here, since the share function shows its own toast on failure.
        run: () => {
          lightImpact();
          void shareAudio(props.localPath, props.area, props.url);
        },
      },
    ];
    // Downloading needs an address; a local file alone is shared by the first entry.
    if (props.url !== null) {
      // The key also becomes part of the entry's test id, here `audio-share-download`.
      list.push({
        key: 'download',
        label: props.downloadLabel,
        icon: 'assets/icons/ic_share2.svg',
        run: () => void downloadAndShareAudio(props.url),
      });
    }
    return list;
  }, [props.localPath, props.area, props.url, props.reverse, props.shareLabel, props.downloadLabel]);
  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        data-testid="audio-share-button"
        aria-label="More"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          flex: 'none',
          width: sw(36),
          height: sw(36),
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <AppSvg asset="assets/icons/ic_more.svg" width={sw(20)} height={sw(20)} />
      </button>
      {open && (
        <AnchoredMenu anchor={anchor} gap={4} matchWidth={false} testId="audio-share-menu">
          <div
            role="menu"
            style={{
              background: '#2c2c2e',
              borderRadius: 12,
              padding: `${sh(4)}px 0`,
              minWidth: sw(200),
              boxShadow: '0 4px 16px rgba(0,0,0,0.5)',
            }}
          >
            {entries.map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="menuitem"
                data-testid={`audio-share-${entry.key}`}
                onClick={() => {
                  // Closes the menu first, so it is not left open while the share or download is
                  // still running.
                  setOpen(false);
                  entry.run();
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: sw(10),
                  width: '100%',
                  border: 'none',
                  background: 'none',
                  color: '#ffffff',
                  fontSize: ssp(15),
                  padding: `${sh(10)}px ${sw(14)}px`,
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                <AppSvg asset={entry.icon} width={sw(20)} height={sw(20)} />
                {entry.label}
              </button>
            ))}
          </div>
        </AnchoredMenu>
      )}
    </>
  );
}
