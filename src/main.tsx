import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Env } from './base/env';
import { AppRoot } from './ui/base/app-root';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', innerHTMLTemplatesEnabled: false });
  if (!Env.isProduction) {
    // Development builds expose a probe for the browser tests; it is its own chunk, never in the first bundle.
    const { installProbe } = await import('./probe');
    installProbe();
  }
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
