import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import type { BackHandler } from './back-handler';

const BackHandlerContext = createContext<BackHandler | null>(null);

export const BackHandlerProvider = BackHandlerContext.Provider;

/** The app's back handler, or null outside the app root (isolated component tests). */
export function useBackHandler(): BackHandler | null {
  return useContext(BackHandlerContext);
}

/** Routes the platform's back actions into the back handler while mounted; renders nothing. */
export function BackChannel(props: { lifecycle: AppLifecycle; handler: BackHandler }): ReactNode {
  const { lifecycle, handler } = props;
  useEffect(() => lifecycle.listenBack(() => handler.handleBack()), [lifecycle, handler]);
  return null;
}
