import { token } from '../../base/locator';
import type { FileStore } from '../files/file-store';

/** How a share ended: handed to the target the user chose, or the sheet was closed without a choice. */
export type ShareOutcome = 'shared' | 'dismissed';

/** Where a share was started on screen; platforms without an anchored sheet ignore it. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One file handed to the platform's share sheet. */
export interface ShareFileRequest {
  store: FileStore;
  path: string;
  subject: string;
  mimeType: string;
  origin?: ShareOrigin;
}

/**
 * The platform's share sheet. Each call resolves with how the share ended and throws only when sharing failed;
 * what a dismissal means is the caller's to decide.
 */
export interface ShareSheet {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
  shareLink(url: string, subject?: string, origin?: ShareOrigin): Promise<ShareOutcome>;
  shareText(text: string): Promise<ShareOutcome>;
}

export const shareSheetToken = token<ShareSheet>('ShareSheet');

/** The file name of a path ("exports/a.pdf" gives "a.pdf"). */
export function shareFileName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}

export type FakeShare =
  | { kind: 'file'; path: string; subject: string; mimeType: string }
  | { kind: 'link'; url: string; subject?: string }
  | { kind: 'text'; text: string };

/** Records what was shared; `answer` decides how each share ends (an Error is thrown). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: FakeShare[] = [];
  answer: (share: FakeShare) => ShareOutcome | Error = () => 'shared';

  private settle(share: FakeShare): Promise<ShareOutcome> {
    this.shared.push(share);
    const outcome = this.answer(share);
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }

  shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    return this.settle({ kind: 'file', path: request.path, subject: request.subject, mimeType: request.mimeType });
  }

  shareLink(url: string, subject?: string): Promise<ShareOutcome> {
    return this.settle(subject === undefined ? { kind: 'link', url } : { kind: 'link', url, subject });
  }

  shareText(text: string): Promise<ShareOutcome> {
    return this.settle({ kind: 'text', text });
  }
}
