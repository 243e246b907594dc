/*
 * Fetches two lists of notes over HTTP and turns them into note models. Both public calls go
 * through `fetchNotes`, which unwraps the list envelope into DTOs, and then map the DTOs one by
 * one. The community call also has a side effect: it writes a text into the session host found
 * through the locator.
 */
import { g } from '../base/locator';
import type { NoteModel } from '../data/note-model';
import { NoteDataMapper } from '../mapper/note-data-mapper';
import { NoteDto } from '../models/note-dto';
import { convertToTimestamp } from '../utils/date-format';
import { BaseApiService } from './base-api-service';
import { BaseDataListDto } from './base-data-dto';
import { backendSessionHostToken } from './collaborators';

export interface GetNoteApiService {
  getAllNotes(): Promise<NoteModel[]>;
  getCommunityNote(): Promise<NoteModel[]>;
}

/** The user's notes and the shared sample notes. */
export class GetNoteApiServiceImpl extends BaseApiService implements GetNoteApiService {
  getAllNotes(): Promise<NoteModel[]> {
    return this.mapped(async () => {
      const mapper = new NoteDataMapper();
      return (await this.fetchNotes('v1/user/notes')).map((dto) => mapper.mapToEntity(dto));
    });
  }

  /** The sample notes, time-stamped with their creation time; the second one's summary is the "what's new" text. */
  getCommunityNote(): Promise<NoteModel[]> {
    return this.mapped(async () => {
      const dtos = await this.fetchNotes('v1/create/community_notes');
      const mapper = new NoteDataMapper();
      const notes = dtos.map((dto) =>
        mapper.mapToEntity(dto).copyWith({ timeStamp: convertToTimestamp(dto.createdAt) }),
      );
      const second = notes[1];
      // With fewer than two notes `notes[1]` is undefined, and the text set before stays as it
      // was.
      if (second !== undefined) g.get(backendSessionHostToken).setWhatsNewText(second.summary);
      return notes;
    });
  }

  /**
   * Has no `mapped` of its own because both callers already run it inside one.
   */
  private async fetchNotes(path: string): Promise<readonly NoteDto[]> {
    const response = await this.client.get(path);
    return BaseDataListDto.fromJson(response.data, (json) => NoteDto.fromJson(json as Record<string, unknown>)).data;
  }
}
