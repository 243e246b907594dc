/**
 * Base64 text, bare or as a data URL ("data:text/plain;base64,SGk="), decoded and read as UTF-8.
 * Throws "Failed to decode base64 string: ..." on bad base64 or bytes that are not UTF-8 (never a silent U+FFFD).
 */
export function decodeBase64ToString(text: string): string {
  try {
    const data = text.includes(',') ? (text.split(',')[1] ?? '') : text;
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new Error(`Failed to decode base64 string: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}
