import { databaseErrorKey } from '../../../base/app-cubit';
import { BaseCubit } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import type { NoteModel } from '../../../data/note-model';
import { AppErrorException } from '../../../models/app-error-exception';
import { type CreateNoteApiService, CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { type EditNoteState, initialEditNoteState } from './edit-note-state';

export interface EditNoteCubitDeps {
  api: Pick<CreateNoteApiService, 'updateNote'>;
  hive: HiveService;
}

/** The edit page's holder: the save of a note's title, summary and transcript. */
export class EditNoteCubit extends BaseCubit<EditNoteState> {
  private readonly given: Partial<EditNoteCubitDeps>;

  constructor(deps: Partial<EditNoteCubitDeps> = {}) {
    super(initialEditNoteState);
    this.given = deps;
  }

  private get api(): Pick<CreateNoteApiService, 'updateNote'> {
    return this.given.api ?? g.get(CreateNoteApiServiceImpl);
  }

  private get hive(): HiveService {
    return this.given.hive ?? HiveService.instance;
  }

  /**
   * Sends the three texts; once the backend accepted them (status 200), stores them with the new date over the
   * stored note, so whatever else was stored meanwhile survives. A refusal, an error or a failed write raise the app's
   * error dialog; nothing is stored and the page keeps its edits.
   */
  async onEditNote(note: NoteModel): Promise<void> {
    this.emit({ editNoteEvent: 'loading' });
    await this.runCubitCatching(async () => {
      const { title, summary, transcript, subTitle, timeStamp } = note;
      const accepted = await this.api.updateNote(note.backendNoteId, { summary, title, transcript });
      if (!accepted) throw new AppErrorException({ message: 'The note was not updated', errorKey: 'default' });
      try {
        await this.hive.rewriteNote(this.hive.noteBox, note.id, (stored) =>
          stored.copyWith({ title, summary, transcript, subtitle: subTitle, timeStamp }),
        );
      } catch {
        throw new AppErrorException({ message: 'The edited note could not be stored', errorKey: databaseErrorKey });
      }
      this.emit({ editNoteEvent: 'success' });
    });
  }

  reset(): void {
    this.emit({ editNoteEvent: 'initial' });
  }
}
