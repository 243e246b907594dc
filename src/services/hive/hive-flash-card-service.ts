import type { NoteModel } from '../../data/note-model';
import { HiveService } from './hive-service';

// biome-ignore lint/complexity/noStaticOnlyClass: static store operations, called by name across the app
export class HiveFlashCardService {
  /** Stores the flashcards of `note` into the live note under the key; nothing when no note is stored there. */
  static async saveFlashCardInNote(note: NoteModel, key: string): Promise<void> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    await hive.rewriteNote(hive.noteBox, key, (n) => n.copyWith({ flashCard: note.flashCard }));
  }
}
