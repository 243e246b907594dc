/*
 * Starts the app: `main` runs the start-up steps one after another, then renders the application
 * into the #root element. Most steps are awaited, so a later one can rely on the earlier ones, and
 * a rejection stops the sequence. Reminder re-arming and the share-target worker run on the side
 * and do not hold up the first screen. If `main` rejects, the failure is reported and a failure
 * page is rendered into the same root.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/base/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Env } from './base/env';
import { initializeDependencies } from './base/initialize-dependencies';
import { g } from './base/locator';
import { setErrorMessageSource } from './base/parse-error-key';
import { remoteConfigServiceToken } from './base/remote-config-service';
import { S } from './generated/l10n';
import type { CrashReporter } from './platform/crash/crash-reporter';
import { createPlatformCrashReporter, installCrashReporting } from './platform/crash/platform-crash-reporter';
import { initializeFirebase } from './platform/firebase/firebase-app';
import { isTabletShortestSide, screenShortestSide } from './platform/orientation/orientation';
import { createPlatformOrientationControl } from './platform/orientation/platform-orientation-control';
import { registerShareTargetWorker } from './platform/share-intake/register-share-target-worker';
import { createPlatformNavigationBar } from './platform/system-bars/navigation-bar';
import { rearmRemindersAfterStart } from './services/reminder-rescheduler';
import { installAppRoutes } from './ui/app-routes';
import { installUiServices, ionicConfig } from './ui/base/app-root';
import { Application } from './ui/base/application';
import { LocalizationProvider, loadStartupLocalization } from './ui/base/localization';
import { registerNoteDetailOpener } from './ui/base/note-detail-opener-ui';
import { StartupFailurePage } from './ui/base/startup-failure-page';
import { registerLoginPage } from './ui/pages/login/register-login-page';

/**
 * Created before `main` runs, because the root's error handler and the final catch both need it
 * even when an early step fails.
 */
const reporter: CrashReporter = createPlatformCrashReporter();

async function main(root: Root): Promise<void> {
  // 1: the UI binding.
  setupIonicReact(ionicConfig);
  // Passed as a function, since each completed load replaces S.current and a stored instance would
  // go stale.
  setErrorMessageSource(() => S.current);
  // Development builds expose a probe for the browser tests; it is its own chunk, never in the first bundle.
  const probe = Env.isProduction ? undefined : await import('./probe');
  probe?.installProbe();
  // 2
  await initializeFirebase();
  // 3
  const { storeReady } = await initializeDependencies();
  // Not awaited, so start-up goes on while this works with the storeReady it was given. A
  // rejection here would not reach the catch around `main`.
  void rearmRemindersAfterStart(storeReady);
  // 4: framework errors go to the crash reporter as fatal.
  installCrashReporting(reporter);
  // 5
  await g.get(remoteConfigServiceToken).initialize();
  // 6, 7
  await createPlatformOrientationControl().applyDeviceClass(isTabletShortestSide(screenShortestSide()));
  // 8: the navigation bar's colour comes from the Android theme; its icons are made light here.
  await createPlatformNavigationBar().applyStartupStyle();
  // The first screen must already speak the device's language, in the right direction.
  await loadStartupLocalization();
  // These registrations come before the render, so the first screen already finds its services,
  // login page and routes.
  installUiServices();
  registerNoteDetailOpener();
  registerLoginPage();
  installAppRoutes();
  void registerShareTargetWorker();
  // 9
  root.render(
    <StrictMode>
      <LocalizationProvider>
        <Application />
      </LocalizationProvider>
    </StrictMode>,
  );
  // Marks the end of the start-up steps; render only schedules the work, so the screen may not be
  // painted yet.
  probe?.markProbeReady();
}

const container = document.getElementById('root');
// Thrown outside `main`: without a container there is nowhere to show the failure page.
if (container === null) throw new Error('no #root element');
const root = createRoot(container, {
  onUncaughtError: (error) => {
    void reporter.recordError(error, { fatal: true, context: 'react' });
  },
});
// The failure page is rendered without LocalizationProvider, as start-up may have failed before
// the texts were loaded.
main(root).catch((error: unknown) => {
  console.error('start-up failed', error);
  void reporter.recordError(error, { fatal: true, context: 'start-up' });
  root.render(<StartupFailurePage />);
});
