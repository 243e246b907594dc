import { token } from '../../base/locator';

/** Reads plain text from the system clipboard. */
export interface ClipboardReader {
  /** The clipboard's text; empty when it holds none, access is refused or the read fails. */
  readText(): Promise<string>;
}

export const clipboardReaderToken = token<ClipboardReader>('ClipboardReader');

export class FakeClipboardReader implements ClipboardReader {
  constructor(public text = '') {}

  async readText(): Promise<string> {
    return this.text;
  }
}
