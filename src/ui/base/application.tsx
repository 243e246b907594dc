import { type ReactNode, useEffect, useState } from 'react';
import { ThemeNotifier } from '../../base/theme-notifier';
import './theme.css';
import { AppPage } from './app-page';
import { AppRoot } from './app-root';
import { RecordingStatusStrip } from './recording-status-strip';

/**
 * The root view: the theme (one dark theme; the stored theme mode only re-renders it), the screen scaler, the
 * navigators, overlays and back channel of `AppRoot`, and `AppPage` as the first page.
 */
export function Application(): ReactNode {
  const [notifier] = useState(() => new ThemeNotifier());
  const [mode, setMode] = useState(notifier.themeMode);
  useEffect(() => notifier.subscribe(() => setMode(notifier.themeMode)), [notifier]);
  return (
    <div data-theme-mode={mode} style={{ display: 'contents' }}>
      <AppRoot>
        <AppPage />
      </AppRoot>
      <RecordingStatusStrip />
    </div>
  );
}
