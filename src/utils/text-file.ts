import { AppErrorException } from '../models/app-error-exception';
import type { FileStore } from '../platform/files/file-store';
import { getDocumentsStore } from '../platform/files/platform-file-stores';

export const textFilePrefix = 'zerla_text_';

/**
 * Writes a pasted-text note to "zerla_text_<ms>.txt" in the app's documents area (UTF-8, replacing a file of that
 * name) and gives the file's path in that store. Any failure is an `AppErrorException` "file_creation_error".
 */
export async function createTextFile(
  text: string,
  options: { store?: FileStore; now?: () => number } = {},
): Promise<string> {
  try {
    const store = options.store ?? (await getDocumentsStore());
    const path = `${textFilePrefix}${Math.floor((options.now ?? Date.now)())}.txt`;
    await store.writeFile(path, new TextEncoder().encode(text));
    return path;
  } catch (error) {
    console.warn('📝 Text file creation failed:', error instanceof Error ? error.message : String(error));
    throw new AppErrorException({ message: 'Failed to create text file', errorKey: 'file_creation_error' });
  }
}
