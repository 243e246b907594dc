import type { NoteModel } from '../../../../data/note-model';
import type { S } from '../../../../generated/l10n';
import type { FileStore } from '../../../../platform/files/file-store';
import type { ShareSheet } from '../../../../platform/share/share-sheet';
import type { StoreReviewPrompt } from '../../../../platform/store-review/store-review';
import type { MindMapExportResult } from '../my-note-detail-cubit';

/** The mind map's export formats, in declaration order, with the format text the backend takes. */
export enum ExportFormat {
  png = 'png',
  jpeg = 'jpeg',
  docx = 'docx',
  pdf = 'pdf',
  md = 'md',
}

/** The export sheet's order, which is not the declaration order. */
export const exportSheetOrder: readonly ExportFormat[] = [
  ExportFormat.png,
  ExportFormat.jpeg,
  ExportFormat.pdf,
  ExportFormat.docx,
  ExportFormat.md,
];

export function exportFormatDisplayName(format: ExportFormat, s: S): string {
  switch (format) {
    case ExportFormat.png:
      return s.image_png;
    case ExportFormat.jpeg:
      return s.image_jpeg;
    case ExportFormat.docx:
      return s.word_docx;
    case ExportFormat.pdf:
      return s.pdf_pdf;
    case ExportFormat.md:
      return s.markdown_md;
  }
}

export const exportMimeTypes: Readonly<Record<ExportFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  md: 'text/markdown',
};

/** The backend's page of a note's mind map: its backend id, else its local id, as one path segment. */
export function mindMapAddress(note: Pick<NoteModel, 'backendNoteId' | 'id'>, baseUrl: string): string {
  const id = note.backendNoteId !== '' ? note.backendNoteId : note.id;
  return `${baseUrl}v1/share/mindmap/${encodeURIComponent(id)}`;
}

export interface MindMapExportDeps {
  exportMindMap: (format: string) => Promise<MindMapExportResult | null>;
  shareSheet: () => ShareSheet | null;
  review: () => StoreReviewPrompt | null;
  /** The cache area, where the holder's downloads are. */
  cacheStore: () => Promise<FileStore>;
  setBusy: (format: ExportFormat, busy: boolean) => void;
  title: () => string;
}

async function askReview(review: StoreReviewPrompt | null): Promise<void> {
  if (review === null) return;
  try {
    if (await review.isAvailable()) await review.requestReview();
  } catch (error) {
    console.debug('Review request failed: ', error);
  }
}

/**
 * One export: the file is shared from the cache area (its address when there is no file, or when the file share
 * failed), the review is asked after a file share, and the file is deleted once the share has settled. An export
 * that gives nothing ends silently; a dismissed sheet ends it too.
 */
export async function handleMindMapExport(format: ExportFormat, deps: MindMapExportDeps): Promise<void> {
  deps.setBusy(format, true);
  let result: MindMapExportResult | null;
  try {
    result = await deps.exportMindMap(format);
  } finally {
    deps.setBusy(format, false);
  }
  if (result === null) return;
  const sheet = deps.shareSheet();
  if (sheet === null) return;
  const shareAddress = async () => {
    try {
      await sheet.shareLink(result.exportUrl);
    } catch (error) {
      console.debug('Mind map address share failed: ', error);
    }
  };
  if (result.localPath === null) {
    await shareAddress();
    return;
  }
  const path = result.localPath;
  const store = await deps.cacheStore();
  try {
    const outcome = await sheet.shareFile({ store, path, subject: deps.title(), mimeType: exportMimeTypes[format] });
    if (outcome === 'shared') await askReview(deps.review());
  } catch (error) {
    console.debug('Mind map file share failed: ', error);
    await shareAddress();
  } finally {
    await store.delete(path).catch((error: unknown) => console.debug('Export file not deleted: ', error));
  }
}
