/*
 * Wraps the browser clipboard so that callers get no rejection: a missing API or a refused call
 * becomes '' or false, so a failed read looks like an empty clipboard.
 */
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
      if (navigator.clipboard?.writeText === undefined) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
