/*
 * Checks the menu's plain functions without rendering anything: which entries a note offers, how
 * the folder entry looks, what gets copied, and what the delete dialog does. Every test starts
 * from an emptied service locator filled with fakes. The functions under test look their services
 * up there, and the assertions then read what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsServiceToken, InMemoryAnalyticsService } from '../../../../base/analytics-service';
import { type BlackCupertinoDialogOptions, commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { NoteStatus } from '../../../../data/enums';
import { TranscriptModel } from '../../../../data/transcript-model';
import { S } from '../../../../generated/l10n';
import { clipboardReaderToken, FakeClipboardReader } from '../../../../platform/clipboard/clipboard-reader';
import { FakeHapticFeedback, hapticFeedbackToken } from '../../../../platform/haptics/haptic-feedback';
import { note } from '../../../../services/hive/testing/store-fixture';
import {
  confirmDelete,
  copyToClipboard,
  folderEntryIcon,
  overflowMenuEntries,
  transcriptText,
  truncateFolderName,
} from './note-overflow-menu';

/**
 * Texts passed to showToast, in call order.
 */
let toasts: string[];
/**
 * Dialog options as the code under test handed them over. No dialog is drawn, so a test plays the
 * user by calling onConfirm or onCancel itself.
 */
let alerts: BlackCupertinoDialogOptions[];
let clipboard: FakeClipboardReader;
let haptics: FakeHapticFeedback;

beforeEach(() => {
  g.reset();
  toasts = [];
  alerts = [];
  clipboard = new FakeClipboardReader();
  haptics = new FakeHapticFeedback();
  // Only the two dialog methods used here are faked; `as never` gets the partial object past the
  // type check.
  g.registerSingleton(commonDialogsToken, {
    showToast: (m: string) => toasts.push(m),
    showBlackCupertinoDialog: (o: BlackCupertinoDialogOptions) => alerts.push(o),
  } as never);
  g.registerSingleton(clipboardReaderToken, clipboard);
  g.registerSingleton(hapticFeedbackToken, haptics);
  // Needed even where no test looks at it, because confirmDelete logs an event before it opens the
  // dialog.
  g.registerSingleton(analyticsServiceToken, new InMemoryAnalyticsService());
});

afterEach(() => g.reset());

describe('menu entries', () => {
  // The full list in menu order. toEqual compares arrays position by position, so a reordered menu
  // fails as well as a missing entry.
  const all = [
    'folder',
    'edit',
    'translate',
    'copySummary',
    'copyTranscript',
    'exportPdf',
    'shareLink',
    'divider',
    'delete',
  ];
  // Two rules overlap in these rows. A community note loses folder, edit, divider and delete
  // whatever its status, while a tablet loses only exportPdf. An error note has already lost
  // exportPdf and shareLink, so its tablet row equals its phone row.
  it.each([
    [NoteStatus.success, false, false, all],
    [NoteStatus.success, false, true, all.filter((e) => e !== 'exportPdf')],
    [NoteStatus.success, true, false, ['translate', 'copySummary', 'copyTranscript', 'exportPdf', 'shareLink']],
    [NoteStatus.success, true, true, ['translate', 'copySummary', 'copyTranscript', 'shareLink']],
    [
      NoteStatus.loading,
      false,
      false,
      ['translate', 'copySummary', 'copyTranscript', 'exportPdf', 'shareLink', 'divider', 'delete'],
    ],
    [NoteStatus.loading, false, true, ['translate', 'copySummary', 'copyTranscript', 'shareLink', 'divider', 'delete']],
    [NoteStatus.loading, true, false, ['translate', 'copySummary', 'copyTranscript', 'exportPdf', 'shareLink']],
    [NoteStatus.error, false, false, ['translate', 'copySummary', 'copyTranscript', 'divider', 'delete']],
    [NoteStatus.error, false, true, ['translate', 'copySummary', 'copyTranscript', 'divider', 'delete']],
    [NoteStatus.error, true, false, ['translate', 'copySummary', 'copyTranscript']],
  ])('%s, community %s, tablet %s', (noteStatus, isCommunity, isTablet, expected) => {
    expect(overflowMenuEntries(note('n', { noteStatus }), { isCommunity, isTablet })).toEqual(expected);
  });

  // Both sides of the limit: 20 characters stay as they are, and the 21st is replaced by "...",
  // which makes the shown text 23 long.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), `${'a'.repeat(20)}...`],
    ['', ''],
  ])('the folder label %s shows as %s', (label, shown) => {
    expect(truncateFolderName(label)).toBe(shown);
  });

  it('shows the add icon while the note is in no folder, the folder icon otherwise', () => {
    // The add icon depends on the label being equal to the localized add_folder text, so the test
    // takes it from S.current instead of spelling it out.
    expect(folderEntryIcon(S.current.add_folder, S.current, false)).toBe('assets/icons/ic_add.svg');
    expect(folderEntryIcon('All notes', S.current, false)).toBe('assets/icons/ic_folder_gray.svg');
    expect(folderEntryIcon('Physics', S.current, true)).toBe('assets/icons/ic_flip_folder_gray.svg');
  });
});

describe('copying', () => {
  it('copies the segments one line each when there are any, else the plain transcript', () => {
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, hence 01:02:05 below. With an
    // empty speaker the line holds just the time and the text.
    const segments = [
      new TranscriptModel({ text: 'Hello', start: 0, duration: 1, speaker: '' }),
      new TranscriptModel({ text: 'Later', start: 3725, duration: 1, speaker: '' }),
    ];
    // The note has both forms, which shows that segments win over the plain transcript.
    expect(transcriptText(note('a', { transcriptJson: segments, transcript: 'plain' }))).toBe(
      '00:00:00: Hello\n01:02:05: Later',
    );
    expect(transcriptText(note('b', { transcript: 'plain' }))).toBe('plain');
  });

  it('confirms a write with a haptic and the toast', async () => {
    await copyToClipboard('text', S.current);
    expect(clipboard.written).toEqual(['text']);
    expect(haptics.impacts).toEqual(['medium']);
    expect(toasts).toEqual(['Copied to clipboard']);
  });

  it('shows the error toast, not "Copied to clipboard", when the platform refuses', async () => {
    // Makes the fake report a refused write, which copyToClipboard has to tell apart from a
    // finished one.
    clipboard.refuseWrites = true;
    await copyToClipboard('text', S.current);
    expect(toasts).toEqual([S.current.default_error]);
    // No haptic either: a refused write has to return before any sign of success.
    expect(haptics.impacts).toEqual([]);
  });
});

describe('delete confirmation', () => {
  // Only the error status sets the flag; a note still loading is deleted like a finished one.
  it.each([
    [NoteStatus.success, false],
    [NoteStatus.loading, false],
    [NoteStatus.error, true],
  ])('confirm for a note %s deletes it with the failed-note flag %s', async (noteStatus, failed) => {
    const onDeleteNote = vi.fn(async () => {});
    confirmDelete(note('n', { noteStatus }), { onDeleteNote }, S.current);
    expect(alerts[0]).toMatchObject({
      title: 'Delete this note?',
      content: 'You will not be able to recover them afterwards',
      confirmText: 'Delete',
      cancelButton: 'Cancel',
    });
    // Stands in for the tap on Delete. Awaiting it lets the deletion callback finish before its
    // calls are compared.
    await alerts[0]?.onConfirm?.();
    // Comparing the whole call list also proves that the deletion ran exactly once, with the flag
    // as its only argument.
    expect(onDeleteNote.mock.calls).toEqual([[failed]]);
  });

  it('cancel only logs', async () => {
    const onDeleteNote = vi.fn(async () => {});
    const analytics = g.get(analyticsServiceToken) as InMemoryAnalyticsService;
    confirmDelete(note('n'), { onDeleteNote }, S.current);
    await alerts[0]?.onCancel?.();
    expect(onDeleteNote).not.toHaveBeenCalled();
    // The first event comes from opening the dialog and the second from cancelling it. Calls that
    // are not events are listed by kind, so a stray one would show up here too.
    expect(analytics.calls.map((c) => (c.kind === 'event' ? c.name : c.kind))).toEqual([
      'note_summary_delete',
      'note_summary_delete_cancel',
    ]);
  });
});
