import { databaseErrorKey } from '../../../base/app-cubit';
import { parseErrorKey } from '../../../base/parse-error-key';
import { NoteModel } from '../../../data/note-model';
import { formatTranscriptTime, TranscriptModel } from '../../../data/transcript-model';
import { S } from '../../../generated/l10n';
import type { CreateNoteApiService } from '../../../services/create-note-api-service';
import type { HiveService } from '../../../services/hive/hive-service';
import { ListUpdate } from '../../../utils/list-update';

export interface TranscriptEditDeps {
  api: Pick<CreateNoteApiService, 'updateNote'>;
  hive: HiveService;
  /** Opens the segment's edit dialog; resolves with the saved text, or undefined on Cancel. */
  openDialog: (title: string, initialText: string) => Promise<string | undefined>;
  toast: (message: string, kind: 'success' | 'error') => void;
}

function storedNote(hive: HiveService, id: string): NoteModel | null {
  try {
    const stored = hive.noteBox.get(id);
    return stored instanceof NoteModel ? stored : null;
  } catch {
    return null;
  }
}

/** One edit of a note goes out at a time: the next waits for the previous answer. */
const queues = new Map<string, Promise<void>>();

function enqueue(noteId: string, run: () => Promise<void>): Promise<void> {
  const previous = queues.get(noteId) ?? Promise.resolve();
  const next = previous.then(run, run);
  queues.set(noteId, next);
  void next.finally(() => {
    if (queues.get(noteId) === next) queues.delete(noteId);
  });
  return next;
}

/**
 * A tap on segment `index`: the dialog, then the whole list sent to the backend and, once it said yes, stored. The
 * list is built from the stored note when the request goes out, so an edit saved meanwhile is carried along.
 */
export async function editTranscriptSegment(
  deps: TranscriptEditDeps,
  note: NoteModel,
  index: number,
  shown: TranscriptModel | undefined = note.transcriptJson[index],
): Promise<void> {
  const segment = shown;
  if (segment === undefined) return;
  const text = await deps.openDialog(formatTranscriptTime(segment.start), segment.text);
  if (text === undefined) return;
  const s = S.current;
  await enqueue(note.id, async () => {
    const stored = storedNote(deps.hive, note.id) ?? note;
    const current = stored.transcriptJson[index];
    if (current === undefined) {
      // The stored segments changed under the dialog: nothing to replace.
      deps.toast(s.edit_transcript_json_fail, 'error');
      return;
    }
    // `updateAt` changes its list in place: it works on a copy of the stored one.
    const list = ListUpdate.updateAt(
      [...stored.transcriptJson],
      index,
      () => new TranscriptModel({ text, start: current.start, duration: current.duration, speaker: current.speaker }),
    );
    let accepted = false;
    try {
      accepted = await deps.api.updateNote(stored.backendNoteId, { transcriptJson: list });
    } catch {
      accepted = false;
    }
    if (!accepted) {
      deps.toast(s.edit_transcript_json_fail, 'error');
      return;
    }
    let written: NoteModel | null;
    try {
      written = await deps.hive.rewriteNote(deps.hive.noteBox, note.id, (n) => n.copyWith({ transcriptJson: list }));
    } catch {
      deps.toast(parseErrorKey(databaseErrorKey), 'error');
      return;
    }
    if (written !== null) deps.toast(s.edit_transcript_json_success, 'success');
  });
}
