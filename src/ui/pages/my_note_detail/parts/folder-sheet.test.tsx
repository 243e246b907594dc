// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { g } from '../../../../base/locator';
import { FolderModel } from '../../../../data/folder-model';
import { MemoryFileStore } from '../../../../platform/box/engine';
import type { HiveService } from '../../../../services/hive/hive-service';
import { note, startStore } from '../../../../services/hive/testing/store-fixture';
import { LocalizationProvider } from '../../../base/localization';
import { allNotesFolderId } from '../my-note-detail-cubit';
import { FolderItemWidget, folderSheetList, isFolderChecked, onFolderRowTap } from './folder-sheet';

// React reads this flag to know that updates are wrapped in `act`; without it, it warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let hive: HiveService;
/**
 * Undo steps run in `afterEach`, so a failed expectation still unmounts its tree. `splice(0)`
 * empties the list, so no step runs twice.
 */
const cleanups: (() => void)[] = [];

/**
 * Carries the same id and empty backend id as the row `folderSheetList` builds.
 */
const pseudo = new FolderModel({ id: allNotesFolderId, backendId: '', folderName: 'All Notes' });
const physics = new FolderModel({
  id: 'f1',
  backendId: 'b1',
  folderName: 'Physics',
  updatedAt: '2024-01-01T00:00:00Z',
});
const maths = new FolderModel({ id: 'f2', backendId: 'b2', folderName: 'Maths', updatedAt: '2024-05-01T00:00:00Z' });

beforeEach(async () => {
  g.reset();
  hive = (await startStore(new MemoryFileStore())).hive;
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  g.reset();
});

describe('folder sheet', () => {
  // Physics is stored first but was updated in January, Maths in May, so plain insertion order
  // would fail here.
  it('lists the pseudo-folder first, then the folders most recently updated first', async () => {
    await hive.folderBox.put('f1', physics);
    await hive.folderBox.put('f2', maths);
    expect(folderSheetList().map((f) => [f.id, f.folderName])).toEqual([
      [allNotesFolderId, 'All Notes'],
      ['f2', 'Maths'],
      ['f1', 'Physics'],
    ]);
  });

  // A folder matches by backend id: 'b1' marks Physics, whose local id is 'f1'. An empty folder id
  // marks only the pseudo-folder.
  it.each([
    ['', 'All Notes', pseudo, true],
    ['', 'Physics', physics, false],
    ['b1', 'Physics', physics, true],
    ['b1', 'All Notes', pseudo, false],
    ['b2', 'Physics', physics, false],
  ])('a note in folder "%s", the row %s: %s', (folderId, _, folder, checked) => {
    expect(isFolderChecked(note('n', { folderId }), folder)).toBe(checked);
  });

  it('the mark follows a store change', async () => {
    await hive.noteBox.put('n', note('n'));
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <LocalizationProvider>
          <FolderItemWidget folder={pseudo} noteId="n" onTap={() => {}} />
          <FolderItemWidget folder={physics} noteId="n" onTap={() => {}} />
        </LocalizationProvider>,
      ),
    );
    cleanups.push(() => {
      act(() => root.unmount());
      host.remove();
    });
    // React writes the boolean as text, so the marks are compared as 'true' and 'false', in row
    // order.
    const marks = () =>
      [...host.querySelectorAll('button[data-testid^="folder-row-"]')].map(
        (row) => (row as HTMLElement).dataset.checked,
      );
    expect(marks()).toEqual(['true', 'false']);
    // The rewrite is awaited inside `act`, so the rows have redrawn before the marks are read
    // again. The tree is not rendered a second time by hand: only the rows' own subscription can
    // move the mark.
    await act(async () => {
      await hive.rewriteNote(hive.noteBox, 'n', (n) => n.copyWith({ folderId: 'b1' }));
    });
    expect(marks()).toEqual(['false', 'true']);
  });

  it('a tap hands the stored note to the holder without waiting and closes; a note gone moves nothing', async () => {
    await hive.noteBox.put('n', note('n', { title: 'Stored title' }));
    // This promise never settles, so `close` could not have been called if the tap waited for it.
    const addNoteToFolder = vi.fn(() => new Promise<void>(() => {}));
    const close = vi.fn();
    const label = { value: '' };
    onFolderRowTap(physics, 'n', { addNoteToFolder }, label, close);
    expect(addNoteToFolder).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [folder, stored, given] = addNoteToFolder.mock.calls[0] as unknown as [
      FolderModel,
      { title: string },
      unknown,
    ];
    expect([folder, stored.title, given]).toEqual([physics, 'Stored title', label]);
    expect(close).toHaveBeenCalledTimes(1);
    // The note sits only in the failed box, which a 'live' read does not cover: the move count
    // stays at 1 while the close count reaches 2.
    await hive.noteFailedBox.put('gone', note('gone'));
    onFolderRowTap(physics, 'gone', { addNoteToFolder }, label, close);
    expect(addNoteToFolder).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
