import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';

/** The app's root view. */
export function AppRoot(): ReactNode {
  return <IonApp data-testid="app-root" />;
}
