import { token } from '../../base/locator';

/** Reads plain text from the system clipboard. */
export interface ClipboardReader {
  /** The clipboard's text; empty when it holds none, access is refused or the read fails. */
  readText(): Promise<string>;
  /** Puts plain text on the clipboard; false when the platform refused the write. */
  writeText(text: string): Promise<boolean>;
}

export type ClipboardWriter = Pick<ClipboardReader, 'writeText'>;

export const clipboardReaderToken = token<ClipboardReader>('ClipboardReader');

export class FakeClipboardReader implements ClipboardReader {
  readonly written: string[] = [];
  refuseWrites = false;

  constructor(public text = '') {}

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.written.push(text);
    this.text = text;
    return true;
  }
}
