/*
 * Decides which actions a note offers, shows them in a pull-down under an app bar button, and
 * carries them out. While the menu is open, each render passes the note's status, the community
 * flag and the tablet flag through overflowMenuEntries, and a local function turns every entry
 * except the divider into an icon, a label and a tap handler. The handlers call the copy, share
 * and delete helpers here, or hand over to the cubit, the navigator or the folder sheet. Those
 * helpers take the note and texts as arguments and find services through the locator, so they work
 * outside a component.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../../base/analytics-service';
import { AppCubit } from '../../../../base/app-cubit';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { NoteStatus } from '../../../../data/enums';
import type { NoteModel } from '../../../../data/note-model';
import { TranscriptModelUtils } from '../../../../data/transcript-model';
import type { S } from '../../../../generated/l10n';
import { clipboardReaderToken } from '../../../../platform/clipboard/clipboard-reader';
import { createPlatformClipboardReader } from '../../../../platform/clipboard/platform-clipboard-reader';
import { hapticFeedbackToken } from '../../../../platform/haptics/haptic-feedback';
import { createPlatformHapticFeedback } from '../../../../platform/haptics/platform-haptic-feedback';
import { useS } from '../../../base/localization';
import { sh, sw } from '../../../base/screen-scaler';
import { AnchoredMenu, FullScreenTapLayer } from '../../../widgets/anchored-menu';
import { AppSvg } from '../../../widgets/app-svg';
import { argb } from '../../../widgets/colors';
import { CommonText, Variant } from '../../../widgets/common-text';
import type { ValueNotifier } from '../../../widgets/view-controllers';
import { EditNotePage } from '../../edit_note/edit-note-page';
import { useNavigator } from '../../main/navigator-view';
import type { MyNoteDetailCubit } from '../my-note-detail-cubit';
import { optionalShareSheet } from '../workspace-ports';
import { noteLink } from './note-link';

export type MenuEntry =
  | 'folder'
  | 'edit'
  | 'translate'
  | 'copySummary'
  | 'copyTranscript'
  | 'exportPdf'
  | 'shareLink'
  | 'divider'
  | 'delete';

/** The entries a note offers, in menu order. */
export function overflowMenuEntries(
  note: NoteModel,
  options: { isCommunity: boolean; isTablet: boolean },
): MenuEntry[] {
  // Error and loading are the two statuses that shorten the menu; with any other status a note
  // counts as finished.
  const inError = note.noteStatus === NoteStatus.error;
  const inProgress = note.noteStatus === NoteStatus.loading;
  const own = !options.isCommunity;
  const entries: MenuEntry[] = [];
  // Pushes run in display order, so moving a line moves the entry. An own finished note on a phone
  // gets all nine entries, the same note while loading gets seven (no folder, no edit), and in
  // error five: translate, the two copies, divider and delete.
  if (own && !inError && !inProgress) entries.push('folder', 'edit');
  entries.push('translate', 'copySummary', 'copyTranscript');
  if (!options.isTablet && !inError) entries.push('exportPdf');
  if (!inError) entries.push('shareLink');
  // The divider is added together with delete, so a community menu does not end in a bare line.
  if (own) entries.push('divider', 'delete');
  return entries;
}

/**
 * Counted in code points, without the three dots that are added on top.
 */
const folderLabelMax = 20;

/** The folder label, cut to its first 20 characters and "..." when longer. */
export function truncateFolderName(label: string): string {
  // Array.from splits by code point, so an emoji made of a surrogate pair counts as one character
  // and is not cut in half, as label.slice could do.
  const chars = Array.from(label);
  return chars.length > folderLabelMax ? `${chars.slice(0, folderLabelMax).join('')}...` : label;
}

/** The folder entry's icon: the add icon while the note is in no folder, else the folder. */
export function folderEntryIcon(label: string, s: Pick<S, 'add_folder'>, reverse: boolean): string {
  // Expects the full label, not the truncated one: a translation of add_folder longer than 20
  // characters would no longer match once cut, and the folder icon would appear instead.
  if (label === s.add_folder) return 'assets/icons/ic_add.svg';
  return reverse ? 'assets/icons/ic_flip_folder_gray.svg' : 'assets/icons/ic_folder_gray.svg';
}

/** What Copy Transcript copies: one line per segment when the note has segments, else the plain transcript. */
export function transcriptText(note: NoteModel): string {
  return note.transcriptJson.length > 0
    ? TranscriptModelUtils.buildConversationString(note.transcriptJson)
    : note.transcript;
}

/**
 * Sends the event without waiting for it. A rejected call is swallowed, so failing analytics
 * neither delays nor breaks the action that logged it.
 */
function logEvent(name: string): void {
  void g
    .get(analyticsServiceToken)
    .logAnalyticsEventNoParam(name)
    .catch(() => {});
}

/** Copies, then confirms with a haptic and the toast only once the platform took the text. */
export async function copyToClipboard(
  text: string,
  s: Pick<S, 'copied_to_clipboard' | 'default_error'>,
): Promise<void> {
  // A registered reader takes precedence, which is how a test supplies its fake; otherwise a
  // platform reader is created for this one copy.
  const clipboard = g.isRegistered(clipboardReaderToken)
    ? g.get(clipboardReaderToken)
    : createPlatformClipboardReader();
  const dialogs = g.get(commonDialogsToken);
  // writeText reports a refusal by resolving to false. The early return keeps the haptic and the
  // "copied" toast from following a copy that did not happen.
  if (!(await clipboard.writeText(text))) {
    dialogs.showToast(s.default_error);
    return;
  }
  const haptics = g.isRegistered(hapticFeedbackToken) ? g.get(hapticFeedbackToken) : createPlatformHapticFeedback();
  // Not awaited and its rejection ignored, so the toast appears even on a device where the haptic
  // fails.
  void haptics.mediumImpact().catch(() => {});
  dialogs.showToast(s.copied_to_clipboard);
}

/** Shares the note's web address; a dismissed sheet ends it, a failure says so. */
export async function shareNoteLink(note: NoteModel, s: Pick<S, 'default_error'>): Promise<void> {
  const link = noteLink(note);
  const sheet = optionalShareSheet();
  // The link is null without a usable origin, and the sheet is null when none is available. Both
  // end in the same error toast, before anything is shared.
  if (link === null || sheet === null) {
    g.get(commonDialogsToken).showToast(s.default_error);
    return;
  }
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch, and the user would see no toast.
    await sheet.shareLink(link, note.title);
  } catch (error) {
    console.debug('Note link share failed: ', error);
    g.get(commonDialogsToken).showToast(s.default_error);
  }
}

/** The delete confirmation; confirming deletes through the holder, as a failed note when the note is in error. */
export function confirmDelete(note: NoteModel, cubit: Pick<MyNoteDetailCubit, 'onDeleteNote'>, s: S): void {
  // Logged when the dialog is requested, not when the note is deleted. Cancelling adds a second
  // event, while confirming logs nothing here.
  logEvent('note_summary_delete');
  g.get(commonDialogsToken).showBlackCupertinoDialog({
    title: s.delete_note,
    content: s.content_delete_note,
    confirmText: s.delete,
    cancelButton: s.cancel,
    // The flag comes from the note this dialog was opened with, so a status stored later under a
    // new note object does not change it.
    onConfirm: () => cubit.onDeleteNote(note.noteStatus === NoteStatus.error),
    onCancel: () => logEvent('note_summary_delete_cancel'),
  });
}

export interface NoteOverflowMenuProps {
  /** The stored note, from the live box or else the failed-note box. */
  note: NoteModel;
  /**
   * True takes folder, edit, divider and delete out of the menu.
   */
  isCommunity: boolean;
  /**
   * A notifier and not a string, so the menu can follow a folder change while it is mounted. Holds
   * the full label; truncation happens only for display.
   */
  folderLabel: ValueNotifier<string>;
  openFolderSheet: () => void;
  cubit: MyNoteDetailCubit;
}

interface EntryView {
  icon: string;
  label: string;
  /**
   * Left out means false; true turns the label red.
   */
  destructive?: boolean;
  onTap: () => void;
}

/** The workspace's app bar action: a pull-down menu of what can be done with the note. */
export function NoteOverflowMenu(props: NoteOverflowMenuProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The button is kept in state through a callback ref, because the menu needs the element itself
  // as its anchor and setting state renders again once it exists.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Without a registered AppCubit the menu falls back to phone size and the normal reading
  // direction.
  const app = g.isRegistered(AppCubit) ? g.get(AppCubit) : null;
  const isTablet = app?.isTablet ?? false;
  const reverse = app?.isReverseView ?? false;
  // Picks the mirrored asset in reverse view: 'copy' gives ic_flip_copy.svg there and ic_copy.svg
  // otherwise. Entries that spell out their path, such as exportPdf and delete, look the same both
  // ways.
  const icon = (name: string) => `assets/icons/${reverse ? `ic_flip_${name}` : `ic_${name}`}.svg`;
  const { note, cubit } = props;
  // Renders again when the folder label changes. React calls these functions detached from the
  // notifier, so they must not depend on `this`.
  const folderLabel = useSyncExternalStore(
    props.folderLabel.subscribe,
    props.folderLabel.getSnapshot,
    props.folderLabel.getSnapshot,
  );

  // The switch has no default on purpose of typing: under strict null checks, a new MenuEntry
  // without a case here fails to compile, since the function could then return undefined.
  const view = (entry: Exclude<MenuEntry, 'divider'>): EntryView => {
    switch (entry) {
      case 'folder':
        return {
          icon: folderEntryIcon(folderLabel, s, reverse),
          label: truncateFolderName(folderLabel),
          onTap: () => {
            props.openFolderSheet();
            logEvent('note_summary_add_folder');
          },
        };
      case 'edit':
        return {
          icon: icon('edit_note'),
          label: s.edit_note,
          onTap: () => {
            const args = { noteModel: note };
            // Without a navigator the optional call does nothing, yet the event below is still
            // logged.
            void navigator?.pushPage(<EditNotePage note={note} />, {
              name: 'EditNotePage',
              args,
            });
            logEvent('note_summary_edit');
          },
        };
      case 'translate':
        return { icon: icon('translate'), label: s.translate_note, onTap: () => cubit.onTranslateNote() };
      case 'copySummary':
        return {
          icon: icon('copy'),
          label: s.share_summary,
          onTap: () => {
            // Not awaited: the copy shows its own toast later, and the event is logged at once,
            // whether or not the write succeeds.
            void copyToClipboard(note.summary, s);
            logEvent('note_summary_share_summary');
          },
        };
      case 'copyTranscript':
        return {
          icon: icon('share_transcript'),
          label: s.share_transcript,
          onTap: () => {
            void copyToClipboard(transcriptText(note), s);
            logEvent('note_summary_share_transcript');
          },
        };
      case 'exportPdf':
        return { icon: 'assets/icons/ic_share_audio.svg', label: s.export_pdf, onTap: () => void cubit.sharePDF() };
      case 'shareLink':
        return {
          icon: icon('home_youtube'),
          label: s.share_note_link,
          onTap: () => {
            // The event records the tap, so it is also logged when the sheet is dismissed or
            // sharing fails.
            void shareNoteLink(note, s);
            logEvent('note_summary_share_note_link');
          },
        };
      case 'delete':
        return {
          icon: 'assets/icons/ic_note_detail_delete.svg',
          label: s.delete,
          destructive: true,
          // Only opens the confirmation; the deletion itself waits for the dialog's onConfirm.
          onTap: () => confirmDelete(note, cubit, s),
        };
    }
  };

  // Fixed at 24 on a tablet, scaled with the screen width elsewhere.
  const size = isTablet ? 24 : sw(24);
  return (
    <>
      <button
        ref={setAnchor}
        type="button"
        aria-label="More"
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid="note-overflow-menu"
        onClick={() => {
          // The updater form toggles from the latest state. The event is logged on each click of
          // the button, including one that closes the menu.
          setOpen((was) => !was);
          logEvent('note_summary_menu');
        }}
        style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
      >
        <AppSvg asset="assets/icons/ic_more.svg" width={size} height={size} />
      </button>
      {open && (
        <>
          <FullScreenTapLayer onTap={() => setOpen(false)} testId="note-overflow-backdrop" />
          <AnchoredMenu
            anchor={anchor}
            gap={4}
            matchWidth={false}
            align="end"
            label="More"
            testId="note-overflow-entries"
          >
            <div
              role="menu"
              style={{
                minWidth: sw(220),
                background: argb(0xff2c2c2e),
                borderRadius: 12,
                padding: `${sh(4)}px 0`,
                boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
              }}
            >
              {overflowMenuEntries(note, { isCommunity: props.isCommunity, isTablet }).map((entry) => {
                // Handled before view is called, whose parameter type excludes the divider. The
                // entry itself can be the key because overflowMenuEntries adds each one at most
                // once.
                if (entry === 'divider') {
                  return (
                    <hr key={entry} style={{ height: 6, margin: 0, border: 'none', background: argb(0xff1c1c1e) }} />
                  );
                }
                const item = view(entry);
                return (
                  <button
                    key={entry}
                    type="button"
                    role="menuitem"
                    data-testid={`menu-${entry}`}
                    onClick={() => {
                      // Closing is queued before the action runs, so the menu does not stay open
                      // over a sheet, dialog or page that the action brings up.
                      setOpen(false);
                      item.onTap();
                    }}
                    style={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      gap: sw(12),
                      background: 'none',
                      border: 'none',
                      padding: `${sh(10)}px ${sw(16)}px`,
                      cursor: 'pointer',
                      textAlign: 'start',
                    }}
                  >
                    <CommonText
                      text={item.label}
                      variant={Variant.medium}
                      color={item.destructive === true ? argb(0xffff453a) : '#ffffff'}
                      maxLines={1}
                    />
                    <AppSvg asset={item.icon} width={20} height={20} testId={`menu-${entry}-icon`} />
                  </button>
                );
              })}
            </div>
          </AnchoredMenu>
        </>
      )}
    </>
  );
}
