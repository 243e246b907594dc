import type { ClipboardReader } from './clipboard-reader';

export class WebClipboardReader implements ClipboardReader {
  async readText(): Promise<string> {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      return '';
    }
  }
}
