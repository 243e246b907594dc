/*
 * Checks the mind map's address, the order of the export sheet and the steps of one export. The
 * export tests run `handleMindMapExport` against fakes that write into one shared log, so the
 * order of share, review and delete can be compared as a list. Busy changes go to a separate list,
 * because they must come in pairs whatever the share does. Where timing matters, the tests replace
 * single dependencies of the fixture with their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../../../generated/l10n';
import type { FileStore } from '../../../../platform/files/file-store';
import { FakeShareSheet, type ShareOutcome } from '../../../../platform/share/share-sheet';
import { FakeStoreReviewPrompt } from '../../../../platform/store-review/store-review';
import { note } from '../../../../services/hive/testing/store-fixture';
import type { MindMapExportResult } from '../my-note-detail-cubit';
import {
  ExportFormat,
  exportFormatDisplayName,
  exportSheetOrder,
  handleMindMapExport,
  type MindMapExportDeps,
  mindMapAddress,
} from './mind-map-export';

// The backend id wins over the local id, and the id is encoded as one segment: 'a/b?c#d' becomes
// 'a%2Fb%3Fc%23d', so its slash, question mark and hash cannot change the path.
describe('mind-map address and sheet', () => {
  it.each([
    [note('local', { backendNoteId: 'b1' }), 'http://127.0.0.1:8787/v1/share/mindmap/b1'],
    [note('local'), 'http://127.0.0.1:8787/v1/share/mindmap/local'],
    [note('x', { backendNoteId: 'a/b?c#d' }), 'http://127.0.0.1:8787/v1/share/mindmap/a%2Fb%3Fc%23d'],
  ])('%s', (n, address) => {
    expect(mindMapAddress(n, 'http://127.0.0.1:8787/')).toBe(address);
  });

  // Pdf comes before docx here, although the enum declares docx first.
  it('offers png, jpeg, pdf, docx, md with their labels', () => {
    expect(exportSheetOrder.map((f) => exportFormatDisplayName(f, S.current))).toEqual([
      'Image (.png)',
      'Image (.jpeg)',
      'PDF (.pdf)',
      'Word (.docx)',
      'Markdown (.md)',
    ]);
  });
});

/**
 * Builds the dependencies for one export. `outcome` applies to the file share only; a link share
 * answers 'shared', so the fallback after a failed file share can be seen to succeed.
 */
function fixture(result: MindMapExportResult | null, outcome: ShareOutcome | Error = 'shared') {
  const log: string[] = [];
  const sheet = new FakeShareSheet();
  sheet.answer = (share) => {
    log.push(share.kind === 'file' ? `file:${share.path}:${share.mimeType}:${share.subject}` : `${share.kind}`);
    return share.kind === 'file' ? outcome : 'shared';
  };
  const review = new FakeStoreReviewPrompt(true);
  // The original method is bound before it is replaced, so the wrapper can log the call and still
  // let the fake do its own work.
  const requestReview = review.requestReview.bind(review);
  review.requestReview = async () => {
    log.push('review');
    await requestReview();
  };
  // Only `delete` is provided, as the export itself calls nothing else on the store; the sheet
  // merely receives it.
  const store = {
    delete: async (path: string) => {
      log.push(`delete:${path}`);
    },
  } as unknown as FileStore;
  const busy: string[] = [];
  const deps: MindMapExportDeps = {
    exportMindMap: async () => result,
    shareSheet: () => sheet,
    review: () => review,
    cacheStore: async () => store,
    setBusy: (f, b) => busy.push(`${f}:${b}`),
    title: () => 'Cells',
  };
  return { deps, sheet, log, busy };
}

// The link comes before the delete when the file share fails, because the fallback runs in the
// catch and the delete in the finally. The review appears only after the outcome 'shared'.
describe('_handleExport', () => {
  const file = { exportUrl: 'https://files.example/m.png', localPath: 'exports/mindmap_1.png' };
  it.each([
    ['none: nothing happens', null, 'shared', []],
    ['no file: the address as a link', { exportUrl: file.exportUrl, localPath: null }, 'shared', ['link']],
    [
      'a file: shared, then the review, then the delete',
      file,
      'shared',
      ['file:exports/mindmap_1.png:image/png:Cells', 'review', 'delete:exports/mindmap_1.png'],
    ],
    [
      'a file share that throws: the link, and the file is still deleted',
      file,
      new Error('no target'),
      ['file:exports/mindmap_1.png:image/png:Cells', 'link', 'delete:exports/mindmap_1.png'],
    ],
    [
      'dismissed: nothing more than the delete',
      file,
      'dismissed',
      ['file:exports/mindmap_1.png:image/png:Cells', 'delete:exports/mindmap_1.png'],
    ],
  ] as const)('%s', async (_, result, outcome, expected) => {
    const { deps, log, busy } = fixture(result, outcome as ShareOutcome | Error);
    await handleMindMapExport(ExportFormat.png, deps);
    expect(log).toEqual(expected);
    // The same pair is expected in each row, even for a null result: the flag covers the export
    // call, not the sharing after it.
    expect(busy).toEqual(['png:true', 'png:false']);
  });

  it('asks no review where none is available', async () => {
    const { deps, log } = fixture(file);
    const review = new FakeStoreReviewPrompt(false);
    await handleMindMapExport(ExportFormat.png, { ...deps, review: () => review });
    expect(log).not.toContain('review');
    expect(review.reviewRequests).toBe(0);
  });

  it('two formats at once keep two busy flags, each cleared by its own export', async () => {
    // `settle` keeps each format's resolver, so the test decides which export finishes first.
    const flags = new Map<ExportFormat, boolean>();
    const settle: Record<string, (r: MindMapExportResult | null) => void> = {};
    const { deps } = fixture(null);
    const run = (format: ExportFormat) =>
      handleMindMapExport(format, {
        ...deps,
        exportMindMap: (f) => new Promise((resolve) => (settle[f] = resolve)),
        setBusy: (f, b) => flags.set(f, b),
      });
    const png = run(ExportFormat.png);
    const pdf = run(ExportFormat.pdf);
    // Both flags are already set without an await, since each call runs up to its first await at
    // once.
    expect([...flags]).toEqual([
      ['png', true],
      ['pdf', true],
    ]);
    // Pdf started second but finishes first; the png flag must stay true until its own export
    // settles.
    settle.pdf?.(null);
    await pdf;
    expect([flags.get(ExportFormat.png), flags.get(ExportFormat.pdf)]).toEqual([true, false]);
    settle.png?.(null);
    await png;
    expect(flags.get(ExportFormat.png)).toBe(false);
  });

  // The flag is cleared in a finally, and the error still reaches the caller, which has to handle
  // it.
  it('clears the busy flag when the export throws', async () => {
    const { deps, busy } = fixture(null);
    const failing = { ...deps, exportMindMap: vi.fn(async () => Promise.reject(new Error('x'))) };
    await expect(handleMindMapExport(ExportFormat.md, failing)).rejects.toThrow('x');
    expect(busy).toEqual(['md:true', 'md:false']);
  });
});
