import type { TranscriptModel } from '../data/transcript-model';
import { AppErrorException } from '../models/app-error-exception';
import { MindMapExportDto } from '../models/mind-map-export-dto';
import { PdfDto } from '../models/pdf-dto';
import { TaskDto } from '../models/task-dto';
import { BaseApiService, idSegment } from './base-api-service';
import { BaseDataDto } from './base-data-dto';
import { textForm } from './multipart-form';

/** The formats a mind map exports to. */
export const mindMapExportFormats = ['png', 'jpeg', 'pdf', 'md', 'docx'] as const;
export type MindMapExportFormat = (typeof mindMapExportFormats)[number];

export interface NoteUpdate {
  folderId?: string | undefined;
  title?: string | undefined;
  summary?: string | undefined;
  transcript?: string | undefined;
  transcriptJson?: readonly TranscriptModel[] | undefined;
}

export interface CreateNoteApiService {
  createNotes(
    duration: number,
    fileUrl: string,
    isRecord: boolean,
    targetLanguage: string,
    options?: { youtubeLink?: string | undefined },
  ): Promise<TaskDto>;
  updateNote(noteBackendId: string, update?: NoteUpdate): Promise<boolean>;
  deleteNote(noteBackendId: string): Promise<boolean>;
  translateNote(languageCode: string, noteBackendId: string): Promise<TaskDto>;
  shareWithPDF(noteBackendId: string): Promise<PdfDto>;
  exportMindMap(noteBackendId: string, format: string): Promise<MindMapExportDto>;
}

/** Changes to one backend note, its translation and its exports. */
export class CreateNoteApiServiceImpl extends BaseApiService implements CreateNoteApiService {
  /**
   * Starts the processing task of a new note: an uploaded file (its storage path in `fileUrl`) or, with an empty
   * `fileUrl`, a YouTube or web link.
   */
  createNotes(
    duration: number,
    fileUrl: string,
    isRecord: boolean,
    targetLanguage: string,
    options: { youtubeLink?: string | undefined } = {},
  ): Promise<TaskDto> {
    const link = options.youtubeLink ?? '';
    const form =
      fileUrl !== ''
        ? textForm([
            ['youtube_link', link],
            ['file_url', fileUrl],
            ['is_record', isRecord],
            ['target_language', targetLanguage],
            ['duration', Math.trunc(duration)],
          ])
        : textForm([
            ['youtube_url', link],
            ['target_language', targetLanguage],
          ]);
    return this.checkedAndMapped(async () => {
      const response = await this.client.post('v5/create/note', form);
      return BaseDataDto.fromJson(response.data, TaskDto.fromJson).data;
    });
  }

  /** Sends only the fields given; false at once, with no request, when none is. True when the backend answered 200. */
  async updateNote(noteBackendId: string, update: NoteUpdate = {}): Promise<boolean> {
    const body: Record<string, unknown> = {};
    if (update.folderId !== undefined) body.folder_id = update.folderId;
    if (update.title !== undefined) body.title = update.title;
    if (update.summary !== undefined) body.summary = update.summary;
    if (update.transcript !== undefined) body.transcript = update.transcript;
    if (update.transcriptJson !== undefined) body.transcript_json = update.transcriptJson.map((t) => t.toJson());
    if (Object.keys(body).length === 0) return false;
    return this.checkedAndMapped(async () => {
      return (await this.client.patch(`v1/note/${idSegment(noteBackendId)}`, body)).status === 200;
    });
  }

  /** True when the backend answered 200. */
  deleteNote(noteBackendId: string): Promise<boolean> {
    return this.checkedAndMapped(async () => {
      return (await this.client.delete(`v1/note/${idSegment(noteBackendId)}`)).status === 200;
    });
  }

  /** Starts a translation task; its result is a new note in that language. */
  translateNote(languageCode: string, noteBackendId: string): Promise<TaskDto> {
    return this.checkedAndMapped(async () => {
      const form = textForm([
        ['note_id', noteBackendId],
        ['language', languageCode],
      ]);
      const response = await this.client.post('v1/create/translate', form);
      return BaseDataDto.fromJson(response.data, TaskDto.fromJson).data;
    });
  }

  shareWithPDF(noteBackendId: string): Promise<PdfDto> {
    return this.checkedAndMapped(async () => {
      const response = await this.client.get(`v1/share/pdf/${idSegment(noteBackendId)}`);
      return BaseDataDto.fromJson(response.data, PdfDto.fromJson).data;
    });
  }

  /** Only the five known formats are sent; any other fails with "default" before a request. */
  exportMindMap(noteBackendId: string, format: string): Promise<MindMapExportDto> {
    return this.checkedAndMapped(async () => {
      if (!(mindMapExportFormats as readonly string[]).includes(format)) {
        throw new AppErrorException({ message: '', errorKey: 'default' });
      }
      const response = await this.client.get(`v1/share/mindmap/${idSegment(noteBackendId)}/${format}`);
      return BaseDataDto.fromJson(response.data, MindMapExportDto.fromJson).data;
    });
  }
}
