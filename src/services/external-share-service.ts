import { type CommonDialogs, commonDialogsToken } from '../base/common-dialogs';
import type { ExternalShareService, ShareHandler } from '../base/link-intake-services';
import { g } from '../base/locator';
import { NoteType } from '../data/enums';
import type { AuthSession } from '../platform/auth/auth-session';
import type { SharedMediaFile, ShareIntake } from '../platform/share-intake/share-intake';

/** The toast for a shared item that is neither a file nor text. */
export const unsupportedFileTypeText = 'Unsupported file type';

export const audioExtensions: ReadonlySet<string> = new Set(['mp3', 'wav', 'm4a', 'aac', 'wma']);
export const documentExtensions: ReadonlySet<string> = new Set(['pdf', 'doc', 'docx', 'txt', 'rtf']);

export interface ExternalShareServiceDeps {
  intake: () => ShareIntake;
  auth: () => Pick<AuthSession, 'getCurrentUser'>;
  dialogs?: () => CommonDialogs;
}

/**
 * The share receiver. Of each share only the first item counts. While a user is signed in and the home screen has
 * installed its handler, a share goes to it at once; otherwise (the share that started the app, nobody signed in,
 * or no handler yet, as during the splash's silent login) it is held as the pending share, replacing an earlier
 * one, until the home screen asks for it.
 */
export class ExternalShareServiceImpl implements ExternalShareService {
  shareHandler: ShareHandler | undefined;
  pendingFile: SharedMediaFile | undefined;
  pendingNoteType: NoteType | undefined;
  pendingLink: string | undefined;
  readonly audioExtensions = audioExtensions;
  readonly documentExtensions = documentExtensions;
  private stop: (() => void) | undefined;
  private initialRead = false;
  private markInitialHandled: () => void = () => {};
  /** Settles once the share that started the app has been read and handled, or found absent. */
  readonly initialShareHandled = new Promise<void>((resolve) => {
    this.markInitialHandled = resolve;
  });

  constructor(private readonly deps: ExternalShareServiceDeps) {}

  private get dialogs(): CommonDialogs {
    return this.deps.dialogs?.() ?? g.get(commonDialogsToken);
  }

  initializeExternalShareListeners(): void {
    const intake = this.deps.intake();
    if (!this.initialRead) {
      this.initialRead = true;
      intake
        .getInitialMedia()
        .then(
          (items) => this.handleSharedMedia(items, true),
          (error: unknown) => printShareError(error),
        )
        .finally(() => this.markInitialHandled());
    }
    this.stop?.();
    this.stop = intake.listen((items) => void this.handleSharedMedia(items, false), printShareError);
  }

  setShareHandler(handler: ShareHandler | undefined): void {
    this.shareHandler = handler;
  }

  getNoteType(item: SharedMediaFile): NoteType | undefined {
    if (item.type === 'text') return NoteType.youtube;
    if (item.type !== 'file') return undefined;
    const path = item.path.toLowerCase();
    const dot = path.lastIndexOf('.');
    const extension = dot < 0 ? '' : path.slice(dot + 1);
    if (this.audioExtensions.has(extension)) return NoteType.uploadAudio;
    if (this.documentExtensions.has(extension)) return NoteType.document;
    return undefined;
  }

  /** One share as the receiver delivered it; never throws. */
  async handleSharedMedia(items: readonly SharedMediaFile[], isInitial: boolean): Promise<void> {
    try {
      const item = items[0];
      if (item === undefined) return;
      const noteType = this.getNoteType(item);
      if (item.type !== 'file' && item.type !== 'text') {
        this.dialogs.showToast(unsupportedFileTypeText, { kind: 'error' });
        return;
      }
      const link = noteType === NoteType.youtube ? item.path : undefined;
      const signedIn = (await this.deps.auth().getCurrentUser()) !== null;
      const handler = this.shareHandler;
      if (signedIn && !isInitial && handler !== undefined) {
        handler(item, noteType, link);
        return;
      }
      this.pendingFile = item;
      this.pendingNoteType = noteType;
      this.pendingLink = link;
    } catch (error) {
      console.warn(`Error handling shared media: ${describeError(error)}`);
    }
  }

  handleLoginSuccess(): void {
    try {
      if (this.pendingNoteType === undefined) return;
      const [item, noteType, link] = [this.pendingFile, this.pendingNoteType, this.pendingLink];
      this.shareHandler?.(item, noteType, link);
      this.clearPending();
    } catch (error) {
      console.warn(`Error handling login success: ${describeError(error)}`);
    }
  }

  resetSharedItems(): void {
    this.deps
      .intake()
      .reset()
      .catch((error: unknown) => printShareError(error));
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    this.resetSharedItems();
    this.clearPending();
    this.shareHandler = undefined;
  }

  private clearPending(): void {
    this.pendingFile = undefined;
    this.pendingNoteType = undefined;
    this.pendingLink = undefined;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function printShareError(error: unknown): void {
  console.warn(`Error handling shared media: ${describeError(error)}`);
}
