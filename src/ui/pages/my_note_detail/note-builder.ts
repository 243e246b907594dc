import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import type { NoteModel } from '../../../data/note-model';
import { ProcessModel } from '../../../data/process-model';
import { S } from '../../../generated/l10n';
import { NoteDataMapper } from '../../../mapper/note-data-mapper';
import { NoteDto } from '../../../models/note-dto';
import { formatDateTimeV2 } from '../../../utils/date-format';

/** Two days: the stamp of a note in progress, so it sorts first while it is made. */
export const inProgressStampMs = 172_800 * 1000;

// biome-ignore lint/complexity/noStaticOnlyClass: the placeholder builder the workspace calls by name
export class NoteBuilder {
  /** The note that stands in the store for a translation until its task ends. */
  static async createTranslatingNote(id: string, userId: string, now: number = Date.now()): Promise<NoteModel> {
    const empty = new NoteDataMapper().mapToEntity(new NoteDto());
    return empty.copyWith({
      id,
      userId,
      title: S.current.document_note,
      subtitle: formatDateTimeV2(now),
      type: 'document',
      timeStamp: now + inProgressStampMs,
      audioFilePath: '',
      noteStatus: NoteStatus.loading,
      targetLanguage: 'en',
      savingRecording: new ProcessModel({
        status: ProcessStatus.completed,
        progressValue: 0,
        stepName: S.current.saving_recording,
      }),
      uploadingToServer: new ProcessModel({
        status: ProcessStatus.completed,
        progressValue: 1,
        stepName: S.current.uploading_to_server,
      }),
      transcribing: new ProcessModel({
        status: ProcessStatus.inProgress,
        progressValue: 0,
        stepName: S.current.transcribing,
      }),
      generatingAINote: new ProcessModel({
        status: ProcessStatus.inProgress,
        progressValue: 0,
        stepName: S.current.generating_ai_note,
      }),
      currentStep: ProcessStep.generatingAINote,
      duration: 0,
    });
  }
}
