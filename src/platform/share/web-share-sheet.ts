import { commonDialogsToken } from '../../base/common-dialogs';
import { g } from '../../base/locator';
import { S } from '../../generated/l10n';
import type { ClipboardWriter } from '../clipboard/clipboard-reader';
import { WebClipboardReader } from '../clipboard/web-clipboard-reader';
import { type ShareFileRequest, type ShareOutcome, type ShareSheet, shareFileName } from './share-sheet';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export interface WebShareSheetDeps {
  navigator: () => Partial<ShareNavigator> | undefined;
  clipboard: ClipboardWriter;
  /** Saves a file under its name, the browser's download. */
  download: (file: File) => void;
  toast: (message: string) => void;
}

function browserDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const defaults: WebShareSheetDeps = {
  navigator: () => (typeof navigator === 'undefined' ? undefined : navigator),
  clipboard: new WebClipboardReader(),
  download: browserDownload,
  toast: (message) => {
    if (g.isRegistered(commonDialogsToken)) g.get(commonDialogsToken).showToast(message);
  },
};

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * Browsers: Web Share where the browser takes the data; without it, or when it refuses for want of a user gesture,
 * a file is downloaded and a link or text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  private readonly deps: WebShareSheetDeps;

  constructor(deps: Partial<WebShareSheetDeps> = {}) {
    this.deps = { ...defaults, ...deps };
  }

  /** Web Share's answer, or null when the fallback must serve (no Web Share, data refused, no user gesture). */
  private async webShare(data: ShareData): Promise<ShareOutcome | null> {
    const nav = this.deps.navigator();
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return null;
    let accepted = false;
    try {
      accepted = nav.canShare(data);
    } catch {
      accepted = false;
    }
    if (!accepted) return null;
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return 'dismissed';
      if (name === 'NotAllowedError') return null;
      throw error;
    }
  }

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const bytes = await request.store.readFile(request.path);
    if (bytes === null) throw new Error(`Nothing to share at ${request.path}`);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], shareFileName(request.path), {
      type: request.mimeType,
    });
    const answer = await this.webShare({ files: [file], title: request.subject });
    if (answer !== null) return answer;
    this.deps.download(file);
    return 'shared';
  }

  async shareLink(url: string, subject?: string): Promise<ShareOutcome> {
    const answer = await this.webShare(subject === undefined ? { url } : { url, title: subject });
    return answer ?? this.copy(url);
  }

  async shareText(text: string): Promise<ShareOutcome> {
    return (await this.webShare({ text })) ?? this.copy(text);
  }

  private async copy(text: string): Promise<ShareOutcome> {
    if (!(await this.deps.clipboard.writeText(text))) throw new Error('The clipboard refused the text');
    this.deps.toast(S.current.copied_to_clipboard);
    return 'shared';
  }
}
