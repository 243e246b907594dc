/*
 * Shows a note's mind map, a page served by the backend, in a frame with buttons for full screen,
 * reload and export. The same component serves the tab and the full-screen copy, which is pushed
 * as a page of its own and locks the screen to landscape while mounted. Export goes from the sheet
 * through `_handleExport` to `handleMindMapExport`, which reports progress back through `setBusy`.
 * The busy flags sit in a notifier that the page owns and the sheet subscribes to, so spinners
 * change while the sheet is open.
 */
import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../../base/analytics-service';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { Env } from '../../../../base/env';
import { g } from '../../../../base/locator';
import type { NoteModel } from '../../../../data/note-model';
import { getCacheStore } from '../../../../platform/files/platform-file-stores';
import {
  isTabletShortestSide,
  type OrientationControl,
  orientationControlToken,
  screenShortestSide,
} from '../../../../platform/orientation/orientation';
import { createPlatformOrientationControl } from '../../../../platform/orientation/platform-orientation-control';
import { storeReviewPromptToken } from '../../../../platform/store-review/store-review';
import { useS } from '../../../base/localization';
import { sh, ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText } from '../../../widgets/common-text';
import { ValueNotifier } from '../../../widgets/view-controllers';
import { useNavigator } from '../../main/navigator-view';
import type { MyNoteDetailCubit } from '../my-note-detail-cubit';
import { optionalShareSheet } from '../workspace-ports';
import {
  type ExportFormat,
  exportFormatDisplayName,
  exportSheetOrder,
  handleMindMapExport,
  mindMapAddress,
} from './mind-map-export';

/**
 * Sent without waiting, and a rejected send is dropped, so analytics cannot hold up or break a
 * tap.
 */
function logEvent(name: string): void {
  void g
    .get(analyticsServiceToken)
    .logAnalyticsEventNoParam(name)
    .catch(() => {});
}

/**
 * A registered control takes precedence; otherwise each call creates a platform one.
 */
function orientationControl(): OrientationControl {
  return g.isRegistered(orientationControlToken) ? g.get(orientationControlToken) : createPlatformOrientationControl();
}

/**
 * Read-only because a change must come as a new map; see `setBusy`.
 */
type BusyMap = ReadonlyMap<ExportFormat, boolean>;

/**
 * The full-screen copy's orientation: landscape while it shows, then the start-up device class again (portrait on
 * phones, free on tablets).
 */
export function useFullScreenOrientation(
  active: boolean,
  control: () => OrientationControl = orientationControl,
): void {
  // The default `control` is a module function with a stable identity, so redraws do not run the
  // effect again. A caller passing an inline function would cause a restore and a new lock on each
  // render.
  useEffect(() => {
    if (!active) return;
    // Kept for the cleanup, so the object that locked the screen is also the one that restores it.
    const orientation = control();
    const report = (error: unknown) => console.debug('Orientation change failed: ', error);
    void orientation.lockLandscape().catch(report);
    return () => {
      // Measured when the copy closes. The shorter side is used because it does not depend on
      // rotation: 844 × 390 in landscape still counts as 390, where the width alone would make a
      // phone look like a tablet.
      void orientation.applyDeviceClass(isTabletShortestSide(screenShortestSide())).catch(report);
    };
  }, [active, control]);
}

export interface MindMapPageProps {
  isFullScreen: boolean;
  note: NoteModel;
  cubit: MyNoteDetailCubit;
}

/**
 * The backend's mind-map page in a sandboxed frame (the backend's origin, never the app's; no token, no messages
 * listened to), with full screen, reload and the export sheet.
 */
export function MindMapPage(props: MindMapPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Computed once per mount, so a later change to the note, such as a new backend id, does not
  // send the frame to another address and lose the user's view.
  const [address] = useState(() => mindMapAddress(props.note, Env.instance.baseUrl));
  // Used as the frame's key: going from 0 to 1 makes React discard the frame and mount a new one,
  // which loads the page afresh. Rendering the same `src` again would load nothing.
  const [reloads, setReloads] = useState(0);
  // The memo keeps one notifier for the life of the page, so an open sheet stays subscribed to the
  // object that `setBusy` writes to.
  const busy = useMemo(() => new ValueNotifier<BusyMap>(new Map()), []);
  useEffect(() => () => busy.dispose(), [busy]);
  useFullScreenOrientation(props.isFullScreen);
  // Runs once per mount, so the full-screen copy reports a screen view of its own.
  useEffect(() => {
    void g
      .get(analyticsServiceToken)
      .logEventScreenView('note_mindmap')
      .catch(() => {});
  }, []);

  const setBusy = (format: ExportFormat, value: boolean) => {
    // Copied, not changed in place: the sheet compares snapshots by identity and would not redraw
    // for the same map. The copy keeps the other formats' flags, so with png and pdf both running,
    // finishing pdf leaves png at true.
    const next = new Map(busy.value);
    next.set(format, value);
    busy.value = next;
  };

  // Supplies the export with this page's services. An error from the export call itself passes
  // through `handleMindMapExport` after the flag is cleared, so it is caught and logged here.
  const _handleExport = (format: ExportFormat) =>
    handleMindMapExport(format, {
      exportMindMap: (f) => props.cubit.exportMindMap(f),
      shareSheet: () => optionalShareSheet(),
      // Null where no prompt is registered, in which case the export skips the review.
      review: () => (g.isRegistered(storeReviewPromptToken) ? g.get(storeReviewPromptToken) : null),
      cacheStore: getCacheStore,
      setBusy,
      title: () => props.note.title,
    }).catch((error: unknown) => console.debug('Mind map export failed: ', error));

  // Choosing a format does not close this sheet; it stays until dismissed or closed, which leaves
  // the spinners visible and lets a second format be started.
  const openExportSheet = () => {
    g.get(commonDialogsToken).open<void>({
      kind: 'sheet',
      dismissible: true,
      render: (handle) => (
        <ExportSheet busy={busy} onClose={() => handle.close()} onExport={(f) => void _handleExport(f)} />
      ),
    });
  };

  // Entering pushes a second copy over this one and leaving pops it. The two share the note and
  // the cubit, but each has its own frame, reload count and busy flags, so a reload in one does
  // not touch the other.
  const toggleFullScreen = () => {
    if (props.isFullScreen) {
      navigator?.pop();
      logEvent('note_mind_map_full_screen_exit');
      return;
    }
    // The page promise is not awaited, so the event below is logged on entering, not after the
    // copy has closed.
    void navigator?.pushPage(<MindMapPage isFullScreen note={props.note} cubit={props.cubit} />, {
      name: 'MindMapPage',
      transition: 'fullscreenDialog',
    });
    logEvent('note_mind_map_full_screen');
  };

  const dark = 'rgba(28,28,30,0.85)';
  return (
    <div
      data-testid={props.isFullScreen ? 'mindmap-fullscreen' : 'mindmap-page'}
      style={{
        position: 'relative',
        width: '100%',
        height: props.isFullScreen ? '100vh' : '100%',
        minHeight: props.isFullScreen ? undefined : sh(400),
        background: '#000',
        paddingTop: props.isFullScreen ? 'env(safe-area-inset-top, 0px)' : undefined,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <iframe
        key={reloads}
        data-testid="mindmap-frame"
        title={s.mind_map}
        src={address}
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#000' }}
      />
      <button
        type="button"
        aria-label={props.isFullScreen ? 'Exit full screen' : 'Full screen'}
        data-testid="mindmap-fullscreen-toggle"
        onClick={toggleFullScreen}
        style={{
          position: 'absolute',
          top: 16,
          insetInlineStart: 16,
          width: 36,
          height: 36,
          borderRadius: 10,
          border: 'none',
          background: dark,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppSvg
          asset={props.isFullScreen ? 'assets/icons/ic_fullscreen_exit.svg' : 'assets/icons/ic_fullscreen.svg'}
          width={18}
          height={18}
        />
      </button>
      <div
        style={{
          position: 'absolute',
          top: 16,
          insetInlineEnd: 16,
          borderRadius: 10,
          background: dark,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '4px 0',
        }}
      >
        <ToolButton
          testId="mindmap-reload"
          label="Reload"
          asset="assets/icons/ic_reload_white.svg"
          onTap={() => {
            setReloads((n) => n + 1);
            logEvent('note_mindmap_reload');
          }}
        />
        <div style={{ width: 20, height: 1, background: 'rgba(255,255,255,0.2)' }} />
        <ToolButton
          testId="mindmap-download"
          label="Export"
          asset="assets/icons/ic_download.svg"
          onTap={() => {
            openExportSheet();
            logEvent('note_mindmap_export');
          }}
        />
      </div>
    </div>
  );
}

/**
 * The button holds only an icon, so `label` is the name that assistive technology reads out.
 */
function ToolButton(props: { testId: string; label: string; asset: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ background: 'none', border: 'none', padding: 10, cursor: 'pointer', display: 'flex' }}
    >
      <AppSvg asset={props.asset} width={16} height={16} />
    </button>
  );
}

/**
 * Draws the formats in `exportSheetOrder` and leaves the work to its owner: it holds no export
 * state, only a view of the notifier's map.
 */
function ExportSheet(props: {
  busy: ValueNotifier<BusyMap>;
  onClose: () => void;
  onExport: (format: ExportFormat) => void;
}): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  // `subscribe` and `getSnapshot` are handed over detached from the notifier, so they must work
  // without a receiver. They must also keep their identity between renders, or React would
  // subscribe again each time.
  const busy = useSyncExternalStore(props.busy.subscribe, props.busy.getSnapshot, props.busy.getSnapshot);
  return (
    <div
      data-testid="mindmap-export-sheet"
      style={{
        background: argb(0xff191919),
        borderRadius: `${sw(16)}px ${sw(16)}px 0 0`,
        padding: `${sh(16)}px ${sw(16)}px calc(${sh(21)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: sh(12) }}>
        <CommonText
          text={s.export_mind_map}
          color="#ffffff"
          style={{ fontSize: isTablet ? 19 : ssp(17), fontWeight: 600 }}
        />
        <button
          type="button"
          data-testid="mindmap-export-close"
          onClick={props.onClose}
          style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
        >
          <AppSvg asset="assets/icons/ic_close_circle.svg" width={sw(24)} height={sw(24)} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sh(12) }}>
        {exportSheetOrder.map((format) => (
          <ExportOptionItem
            key={format}
            format={format}
            label={exportFormatDisplayName(format, s)}
            busy={busy.get(format) ?? false}
            onTap={() => {
              // The export is started first, which sets its busy flag at once; the event name ends
              // in the format's text, as in 'note_mindmap_export_png'.
              props.onExport(format);
              logEvent(`note_mindmap_export_${format}`);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** One format of the export sheet; it takes taps while busy too. */
export function ExportOptionItem(props: {
  format: ExportFormat;
  label: string;
  /**
   * Drives only the spinner and the `data-busy` attribute; the button is not disabled by it. A
   * format with no entry in the map counts as not busy.
   */
  busy: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={`mindmap-export-${props.format}`}
      data-busy={props.busy}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        background: argb(0xff2c2c2e),
        border: 'none',
        borderRadius: 8,
        padding: `${sh(12)}px 0`,
        cursor: 'pointer',
      }}
    >
      <CommonText text={props.label} color="#ffffff" style={{ fontSize: 15 }} />
      {props.busy && (
        <IonSpinner
          name="crescent"
          data-testid="mindmap-export-spinner"
          style={{ color: '#ffffff', width: 16, height: 16 }}
        />
      )}
    </button>
  );
}
