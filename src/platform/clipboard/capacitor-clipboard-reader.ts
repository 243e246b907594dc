/*
 * Reads and writes clipboard text through the Capacitor plugin, turning failures, even of loading
 * the plugin, into an empty string or false.
 */
import type { ClipboardReader } from './clipboard-reader';

/** Android: the plugin's value counts only when it is text. */
export class CapacitorClipboardReader implements ClipboardReader {
  async readText(): Promise<string> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      const { type, value } = await Clipboard.read();
      // A type of "text/plain" passes, whereas "image/png" gives an empty string even though its
      // value is a string.
      return type.startsWith('text') && typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
