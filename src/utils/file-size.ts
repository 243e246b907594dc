/** 20 MiB: the largest document the backend takes. */
export const maxDocumentBytes = 20 * 1024 * 1024;

/** Anything whose length in bytes can be asked for (a picked file, a file-store entry). */
export interface SizedFile {
  size(): Promise<number>;
}

/** True when the file holds at most 20 MiB; false when larger or when its length cannot be read. */
export async function isFileSizeUnderLimit(file: SizedFile): Promise<boolean> {
  try {
    const size = await file.size();
    return Number.isFinite(size) && size >= 0 && size <= maxDocumentBytes;
  } catch (error) {
    console.warn('📄 Could not read the file size:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
