import { token } from '../../base/locator';

/** Reads plain text from the system clipboard, and writes it. */
export interface ClipboardReader {
  /** The clipboard's text; empty when it holds none, access is refused or the read fails. */
  readText(): Promise<string>;
  /** Puts the text on the clipboard; false when the platform refused or the write failed. */
  writeText(text: string): Promise<boolean>;
}

export type ClipboardWriter = Pick<ClipboardReader, 'writeText'>;

export const clipboardReaderToken = token<ClipboardReader>('ClipboardReader');

/** Holds `text`; records what was written, and refuses writes while `refuseWrites` is set. */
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
