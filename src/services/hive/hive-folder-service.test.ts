/*
 * Checks the static folder and reminder operations against a real store kept in memory. The tests
 * start a store through the fixture, which the static services then reach through the shared
 * `HiveService` instance, and read the boxes directly to see what was written. Much of the folder
 * part turns on one rule: a folder may be stored under its backend id or its local id, and a
 * caller may pass either. Because the instance is shared state, it is cleared after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayOfWeek } from '../../data/enums';
import { FlashCardModel } from '../../data/flash-card-model';
import { FolderModel } from '../../data/folder-model';
import { ReminderModel } from '../../data/reminder-model';
import { MemoryFileStore } from '../../platform/box';
import { HiveFolderService } from './hive-folder-service';
import { HiveReminderService } from './hive-reminder-service';
import { HiveService } from './hive-service';
import { note, seed, startStore } from './testing/store-fixture';

/**
 * `createdAt` takes the same value as `updatedAt`, so a test that cares about order sets a single
 * time.
 */
const folder = (id: string, backendId: string, folderName: string, updatedAt = '2024-01-01T00:00:00.000') =>
  new FolderModel({ id, backendId, folderName, createdAt: updatedAt, updatedAt });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Without the reset, static calls in the next test could still reach this test's store. The real
// clock comes back here too, so a failed assertion in the fake-time test cannot leave it frozen.
afterEach(() => {
  HiveService.setInstance(undefined);
  vi.useRealTimers();
});

describe('folder keys', () => {
  it('renames and deletes a folder made on the device by its local id', async () => {
    const { hive } = await startStore();
    await HiveFolderService.createFolder('b1', 'Bio');
    const made = hive.folderBox.get('b1');
    expect(made?.backendId).toBe('b1');
    await HiveFolderService.renameFolderById(made?.id ?? '', 'Biology');
    // The local id is not a key, so the folder is found by scanning and must be written back under
    // the key it was found at. Writing under the id passed in would leave two entries.
    expect(hive.folderBox.keys).toEqual(['b1']);
    expect(hive.folderBox.get('b1')?.folderName).toBe('Biology');
    expect(hive.folderBox.get('b1')?.id).toBe(made?.id);
    await HiveFolderService.deleteFolder(false, made?.id ?? '');
    expect(hive.folderBox.length).toBe(0);
  });

  it('reads, renames and deletes folders of an earlier install stored under backend ids', async () => {
    const store = new MemoryFileStore();
    await seed(store, {
      folderBox: [
        ['b1', folder('l1', 'b1', 'One')],
        ['b2', folder('l2', 'b2', 'Two')],
      ],
    });
    const { hive } = await startStore(store);
    await hive.createOrUpdateNote('n', note('n', { folderId: 'b1', folderName: 'One' }));
    // The two renames take different routes: "l1" matches no key and is found through the folder's
    // own id, while "b2" is a key and is found directly.
    await HiveFolderService.renameFolderById('l1', 'Uno');
    await HiveFolderService.renameFolderById('b2', 'Dos');
    expect(hive.folderBox.values.map((f) => [f.id, f.folderName])).toEqual([
      ['l1', 'Uno'],
      ['l2', 'Dos'],
    ]);
    await HiveFolderService.deleteFolder(true, 'l1');
    expect(hive.folderBox.keys).toEqual(['b2']);
    // The note step compares with the key exactly as given: a local id touches no note.
    expect(hive.noteBox.get('n')?.folderId).toBe('b1');
  });

  it('stores nothing for a key that names no folder', async () => {
    const { hive, store } = await startStore();
    await HiveFolderService.saveAllFolders([folder('l1', 'b1', 'One')]);
    // Writes append to the box file, so an unchanged length shows that neither the rename nor the
    // delete wrote anything, which comparing the keys alone would not prove.
    const size = store.files.get('folderbox.hive')?.length;
    await HiveFolderService.renameFolderById('nope', 'x');
    await HiveFolderService.deleteFolder(false, 'nope');
    expect(store.files.get('folderbox.hive')?.length).toBe(size);
    expect(hive.folderBox.keys).toEqual(['l1']);
  });
});

describe('notes in folders', () => {
  // Notes "a" and "b" are in folder "b1" and "c" is elsewhere. Without deleting, all three stay
  // and the first two lose their folder id; with deleting, only "c" is left.
  it.each([
    [false, ['a', 'b', 'c'], ['', '', 'other']],
    [true, ['c'], ['other']],
  ])(
    'deleteFolder(deleteNotes %s) handles only the notes whose folder id is the key',
    async (deleteNotes, keys, ids) => {
      const { hive } = await startStore();
      await HiveFolderService.createFolder('b1', 'Bio');
      await hive.createNoteByAddAll([
        note('a', { folderId: 'b1', folderName: 'Bio' }),
        note('b', { folderId: 'b1', folderName: 'Bio' }),
        note('c', { folderId: 'other' }),
      ]);
      await HiveFolderService.deleteFolder(deleteNotes, 'b1');
      expect(hive.noteBox.keys).toEqual(keys);
      expect(hive.noteBox.values.map((n) => n.folderId)).toEqual(ids);
      // Only the folder id is cleared, so the old folder name stays on the note.
      if (!deleteNotes) expect(hive.noteBox.get('a')?.folderName).toBe('Bio');
      expect(hive.folderBox.length).toBe(0);
    },
  );

  it('files the note as stored now, and never brings back a deleted note', async () => {
    const { hive } = await startStore();
    const bio = folder('l1', 'b1', 'Bio');
    const read = note('a', { title: 'T' });
    await hive.createOrUpdateNote('a', read);
    // Flashcards arrive after the caller read the note.
    await hive.createOrUpdateNote(
      'a',
      read.copyWith({ flashCard: [new FlashCardModel({ question: 'q', answer: 'a' })] }),
    );
    // `read` is out of date by now and has no flashcards. Only its id is used to find the stored
    // note, so the flashcards must survive.
    await HiveFolderService.addNoteToFolder(bio, 'b1', read);
    expect(hive.noteBox.get('a')).toMatchObject({ folderId: 'b1', folderName: 'Bio' });
    expect(hive.noteBox.get('a')?.flashCard).toHaveLength(1);
    // An empty folder id also empties the name, even though a folder is passed along.
    await HiveFolderService.addNoteToFolder(bio, '', read);
    expect(hive.noteBox.get('a')).toMatchObject({ folderId: '', folderName: '' });
    await hive.deleteNoteById('a');
    await HiveFolderService.addNoteToFolder(bio, 'b1', read);
    expect(hive.noteBox.length).toBe(0);
  });

  it('lists the notes of a folder in key order', async () => {
    const { hive } = await startStore();
    // The notes go in as "b" then "a", so the expected order comes from the box's keys and not
    // from insertion.
    await hive.createNoteByAddAll([note('b', { folderId: 'f' }), note('a', { folderId: 'f' }), note('c')]);
    expect((await HiveFolderService.getNotesInFolder('f')).map((n) => n.id)).toEqual(['a', 'b']);
  });
});

describe('folder lists', () => {
  it('orders folders by update time, latest first, with unparsable times last', async () => {
    await startStore();
    // "yesterday" does not parse and counts as the start of 1970, which puts it after the 2023
    // folder. It sits in the middle of the input, so its last place comes from the sort.
    await HiveFolderService.saveAllFolders([
      folder('a', 'ba', 'Old', '2023-12-31T23:59:59.999'),
      folder('b', 'bb', 'Bad', 'yesterday'),
      folder('c', 'bc', 'New', '2024-03-01T10:00:00.000'),
    ]);
    expect(HiveFolderService.getAllFolders().map((f) => f.folderName)).toEqual(['New', 'Old', 'Bad']);
  });

  it('names a folder by backend id, or gives the add-folder text', async () => {
    await startStore();
    // Both folders share backend id "b1"; the one under key "a" comes first in key order, so "Bio"
    // is the answer.
    await HiveFolderService.saveAllFolders([folder('a', 'b1', 'Bio'), folder('b', 'b1', 'Later')]);
    expect(HiveFolderService.getNameFolderByBackEndId('b1')).toBe('Bio');
    expect(HiveFolderService.getNameFolderByBackEndId('none')).toBe('Add Folder');
  });

  it('saves a list in one write, a later folder with the same id winning', async () => {
    const { hive } = await startStore();
    // The list becomes a map keyed by local id before it is written, so the second "a" replaces
    // the first.
    await HiveFolderService.saveAllFolders([folder('a', 'b1', 'First'), folder('a', 'b2', 'Second')]);
    expect(hive.folderBox.values.map((f) => f.folderName)).toEqual(['Second']);
  });
});

describe('HiveReminderService', () => {
  it('keys a new reminder by the time in milliseconds modulo 2147483647', async () => {
    // Only `Date` is faked; timers stay real, so anything in the store that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000000000000);
    const { hive } = await startStore();
    await HiveReminderService.addReminder(new Date(2025, 0, 1, 9), [DayOfWeek.monday], 'Study');
    // 2147483647 goes into 1000000000000 465 times, making 998579895855, and the remainder is
    // 1420104145.
    expect(hive.reminderBox.keys).toEqual([1420104145]);
    expect(hive.reminderBox.get(1420104145)).toMatchObject({ id: 1420104145, title: 'Study', daysOfWeek: ['monday'] });
  });

  it('lists reminders by id and updates and deletes them', async () => {
    const { hive } = await startStore();
    const r = (id: number) =>
      new ReminderModel({ id, title: `r${id}`, dateTime: new Date(2025, 0, 1), daysOfWeek: [] });
    // Stored out of order, and with ids whose text order would be 100, 30, 4, so the expected list
    // shows that keys sort as numbers.
    for (const id of [30, 4, 100]) await hive.reminderBox.put(id, r(id));
    expect(HiveReminderService.getAllReminder().map((x) => x.id)).toEqual([4, 30, 100]);
    // The reminder passed in supplies the key and the fields not being changed, so entry 30 is
    // replaced and no new one appears.
    await HiveReminderService.updateReminder(new Date(2025, 5, 1), [DayOfWeek.sunday], r(30), 'new');
    expect(hive.reminderBox.get(30)).toMatchObject({ title: 'new', daysOfWeek: ['sunday'] });
    await HiveReminderService.deleteReminder(4);
    expect(hive.reminderBox.keys).toEqual([30, 100]);
  });
});
