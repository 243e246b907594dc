import type { ClipboardReader } from './clipboard-reader';

export class WebClipboardReader implements ClipboardReader {
  async readText(): Promise<string> {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      return '';
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (typeof clipboard?.writeText !== 'function') return false;
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
