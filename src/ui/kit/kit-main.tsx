// The control kit of development builds: every shared control and dialog, and a home shell with stand-in pages.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../base/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, installUiServices, ionicConfig } from '../base/app-root';
import { LocalizationProvider, loadStartupLocalization } from '../base/localization';
import { KitPage } from './kit-page';
import { KitShell } from './kit-shell';

async function kitMain(): Promise<void> {
  setupIonicReact(ionicConfig);
  // Rendering waits for this, so the first frame is drawn only after the start-up texts have
  // finished loading.
  await loadStartupLocalization();
  installUiServices();
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  // The query string picks the page: ?screen=shell shows KitShell, while any other value, or none,
  // shows KitPage.
  const screen = new URLSearchParams(window.location.search).get('screen');
  createRoot(container).render(
    <StrictMode>
      <LocalizationProvider>
        <AppRoot>{screen === 'shell' ? <KitShell /> : <KitPage />}</AppRoot>
      </LocalizationProvider>
    </StrictMode>,
  );
}

// Nothing awaits the result, so a failure inside, such as the missing #root element, surfaces as
// an unhandled promise rejection.
void kitMain();
