import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/base/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Env } from './base/env';
import { initializeDependencies } from './base/initialize-dependencies';
import { setErrorMessageSource } from './base/parse-error-key';
import { S } from './generated/l10n';
import { AppRoot } from './ui/base/app-root';
import { LocalizationProvider, loadStartupLocalization } from './ui/base/localization';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', innerHTMLTemplatesEnabled: false });
  setErrorMessageSource(() => S.current);
  // Development builds expose a probe for the browser tests; it is its own chunk, never in the first bundle.
  const probe = Env.isProduction ? undefined : await import('./probe');
  probe?.installProbe();
  await initializeDependencies();
  // The first screen must already speak the device's language, in the right direction.
  await loadStartupLocalization();
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <LocalizationProvider>
        <AppRoot />
      </LocalizationProvider>
    </StrictMode>,
  );
  probe?.markProbeReady();
}

void main();
