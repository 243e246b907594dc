import type { NoteType } from '../data/enums';
import type { SharedMediaFile } from '../platform/share-intake/share-intake';
import { token } from './locator';

/** The app-link listener: the link that opened the app, then the links that arrive while it runs. */
export interface AppLinksDeepLink {
  initialize(): void;
  dispose(): void;
}

export const appLinksDeepLinkToken = token<AppLinksDeepLink>('AppLinksDeepLink');

/** The home screen's share handler: the shared item, its note type and, for shared text, the text as a link. */
export type ShareHandler = (
  item: SharedMediaFile | undefined,
  noteType: NoteType | undefined,
  link: string | undefined,
) => void;

/** The share intake: items shared at start and while the app runs, held until the home screen takes them. */
export interface ExternalShareService {
  initializeExternalShareListeners(): void;
  /** Forgets delivered items, clears the pending share and drops the handler. */
  dispose(): void;
  /** The home screen's handler, while one is installed. */
  readonly shareHandler: ShareHandler | undefined;
  /** Installs the home screen's handler, replacing an earlier one. */
  setShareHandler(handler: ShareHandler | undefined): void;
  /** Delivers a pending share that has a note type to the handler, then clears it. */
  handleLoginSuccess(): void;
  getNoteType(item: SharedMediaFile): NoteType | undefined;
  /** Tells the share receiver to forget the items it delivered, so they are not delivered again. */
  resetSharedItems(): void;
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

/** Records starts and stops; `active` says whether a listener is running. Never receives a share. */
export class InMemoryExternalShareService implements ExternalShareService {
  readonly calls: ('initialize' | 'dispose' | 'handleLoginSuccess' | 'resetSharedItems')[] = [];
  active = 0;
  shareHandler: ShareHandler | undefined;

  initializeExternalShareListeners(): void {
    this.calls.push('initialize');
    this.active++;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.active = Math.max(0, this.active - 1);
    this.shareHandler = undefined;
  }

  setShareHandler(handler: ShareHandler | undefined): void {
    this.shareHandler = handler;
  }

  handleLoginSuccess(): void {
    this.calls.push('handleLoginSuccess');
  }

  getNoteType(): NoteType | undefined {
    return undefined;
  }

  resetSharedItems(): void {
    this.calls.push('resetSharedItems');
  }
}
