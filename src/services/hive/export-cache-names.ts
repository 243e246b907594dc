/** The workspace's boxes of exported PDF and mind-map addresses. */
export const mindMapCacheBoxName = 'mindmap_cache';
export const notePdfCacheBoxName = 'note_pdf_cache';
