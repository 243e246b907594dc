import { token } from './locator';

/** The app-link listener: the link that opened the app, then the links that arrive while it runs. */
export interface AppLinksDeepLink {
  initialize(): void;
  dispose(): void;
}

export const appLinksDeepLinkToken = token<AppLinksDeepLink>('AppLinksDeepLink');

/** The share intake: items shared at start and while the app runs. */
export interface ExternalShareService {
  initializeExternalShareListeners(): void;
  dispose(): void;
}

export const externalShareServiceToken = token<ExternalShareService>('ExternalShareService');

/** Records starts and stops; `active` says whether a listener is running. */
export class InMemoryAppLinksDeepLink implements AppLinksDeepLink {
  readonly calls: ('initialize' | 'dispose')[] = [];
  active = 0;

  initialize(): void {
    this.calls.push('initialize');
    this.active++;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.active = Math.max(0, this.active - 1);
  }
}

/** Records starts and stops; `active` says whether a listener is running. */
export class InMemoryExternalShareService implements ExternalShareService {
  readonly calls: ('initialize' | 'dispose')[] = [];
  active = 0;

  initializeExternalShareListeners(): void {
    this.calls.push('initialize');
    this.active++;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.active = Math.max(0, this.active - 1);
  }
}
