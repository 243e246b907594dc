/*
 * Shows a document through an online viewer. The viewer's address is worked out once, while an
 * asynchronous check finds the platform; nothing is drawn until the check answers, or when no
 * address could be made. A native platform then gets a button that opens the address through the
 * launcher, and the web gets a frame with a reload button and a progress ring driven by the
 * frame's load event.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { isNativePlatform } from '../../../../platform/files/platform-file-stores';
import { launcherToken } from '../../../../platform/launcher/launcher';
import { createPlatformLauncher } from '../../../../platform/launcher/platform-launcher';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AppSvg } from '../../../widgets/app-svg';
import { AppColors } from '../../../widgets/colors';
import { CommonButton } from '../../../widgets/common-button';
import { CommonText, Variant } from '../../../widgets/common-text';
import { documentViewerAddress, documentViewerBaseUrl } from './document-viewer';

/**
 * Gives null until the check has answered, which callers must tell apart from false. A check that
 * fails counts as the web.
 */
function useIsNative(): boolean | null {
  const [native, setNative] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer is ignored.
    let live = true;
    void isNativePlatform()
      .catch(() => false)
      .then((value) => {
        if (live) setNative(value);
      });
    return () => {
      live = false;
    };
  }, []);
  return native;
}

/**
 * A throw from either viewer call is logged and becomes null, which the component treats as
 * nothing to show.
 */
function viewerAddress(documentUrl: string): string | null {
  try {
    return documentViewerAddress(documentViewerBaseUrl(), documentUrl);
  } catch (error) {
    console.debug('No document viewer: ', error);
    return null;
  }
}

/**
 * The online viewer of a document note, in a sandboxed frame on the web (its origin is not the app's) and in the
 * in-app browser on Android, outside the web view that holds the native bridge. The address is read once.
 */
export function CustomWebView(props: { url: string }): ReactNode {
  const s = useS();
  const native = useIsNative();
  // The initialiser runs on the first render only, so a changed `url` takes effect after a
  // remount.
  const [address] = useState(() => viewerAddress(props.url));
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [reloads, setReloads] = useState(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const openInBrowser = useMemo(
    () => async () => {
      // Without an address there is nothing to open. A launcher that fails ends in a toast, so the
      // promise does not reject for that reason.
      if (address === null) return;
      try {
        const launcher = g.isRegistered(launcherToken) ? g.get(launcherToken) : createPlatformLauncher();
        await launcher.openInApp(address);
      } catch {
        g.get(commonDialogsToken).showToast(s.not_open_web);
      }
    },
    [address, s],
  );
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (native === null || address === null) return null;
  if (native) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: sh(32) }}>
        <CommonButton
          text={s.document_tab}
          isEnabled
          onPressed={() => void openInBrowser()}
          enabledColor={AppColors.blue}
          height={sh(48)}
          width={sw(200)}
          borderRadius={12}
          testId="document-open"
        />
      </div>
    );
  }
  const onLoad = () => {
    // Progress has two values: 0 while loading and 100 once the frame reports its load. The
    // overlay stays another 500 ms so that the full ring is seen, and a repeated load restarts
    // that wait.
    setProgress(100);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setLoading(false), 500);
  };
  // The ring's angle is `progress * 3.6`, so 0 gives 0deg and 100 gives the full 360deg. The
  // overlay ignores pointer events, which keeps the reload button usable beneath it.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: sh(400) }}>
      <iframe
        key={reloads}
        data-testid="document-viewer"
        title={s.document_tab}
        src={address}
        sandbox="allow-scripts allow-same-origin"
        onLoad={onLoad}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: 'transparent' }}
      />
      <button
        type="button"
        aria-label="reload"
        data-testid="document-reload"
        onClick={() => {
          setLoading(true);
          setProgress(0);
          // The counter is the frame's key: a new value makes React drop the frame and mount
          // another, which loads the unchanged address again.
          setReloads((n) => n + 1);
        }}
        style={{
          position: 'absolute',
          top: sw(8),
          left: sw(8),
          width: sw(36),
          height: sw(36),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0,0,0,0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppSvg asset="assets/icons/ic_reload.svg" width={sw(20)} height={sw(20)} />
      </button>
      {loading && (
        <div
          data-testid="document-progress"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            pointerEvents: 'none',
          }}
        >
          <div
            role="progressbar"
            aria-valuenow={progress}
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: `conic-gradient(${AppColors.blue} ${progress * 3.6}deg, rgba(255,255,255,0.2) 0deg)`,
            }}
          />
          <CommonText text={`${progress}%`} color="#ffffff" variant={Variant.small} testId="document-progress-text" />
        </div>
      )}
    </div>
  );
}
