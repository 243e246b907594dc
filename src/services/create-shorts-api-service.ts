/*
 * Sends the settings of a short clip as a form to the backend and returns the task it answers
 * with. The form is built and the answer unwrapped inside the `checkedAndMapped` callback, so a
 * failure in either step rejects there too.
 */
import { TaskDto } from '../models/task-dto';
import { BaseApiService } from './base-api-service';
import { BaseDataDto } from './base-data-dto';
import { textForm } from './multipart-form';

export interface CreateShortsApiService {
  createShorts(
    clipDuration: number,
    voiceId: string,
    noteBackendId: string,
    isAudioOnly: boolean,
    backgroundId: string,
  ): Promise<TaskDto>;
}

/** Starts a short-clip task: narration alone (`isAudioOnly`, empty background id) or over a background video. */
export class CreateShortsApiServiceImpl extends BaseApiService implements CreateShortsApiService {
  createShorts(
    clipDuration: number,
    voiceId: string,
    noteBackendId: string,
    isAudioOnly: boolean,
    backgroundId: string,
  ): Promise<TaskDto> {
    return this.checkedAndMapped(async () => {
      // The duration is cut towards zero, so 29.9 goes out as 29. Nothing here ties `isAudioOnly`
      // to `backgroundId`; the caller must pass a matching pair.
      const form = textForm([
        ['clip_duration', Math.trunc(clipDuration)],
        ['voice_id', voiceId],
        ['note_id', noteBackendId],
        ['is_audio_only', isAudioOnly],
        ['bg_id', backgroundId],
      ]);
      const response = await this.client.post('v1/create/shorts', form);
      return BaseDataDto.fromJson(response.data, TaskDto.fromJson).data;
    });
  }
}
