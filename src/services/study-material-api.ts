import type { AxiosInstance } from 'axios';
import { TaskDto } from '../models/task-dto';
import { BaseDataDto } from './base-data-dto';
import { textForm } from './multipart-form';

/** Starts a study-material task for a note (a shared sample note when `community`) and gives its task id. */
export async function startStudyMaterialTask(
  client: AxiosInstance,
  path: string,
  noteBackendId: string,
  community: boolean,
): Promise<string> {
  const form = textForm([
    ['note_id', noteBackendId],
    ['community', community],
  ]);
  const response = await client.post(path, form);
  return BaseDataDto.fromJson(response.data, TaskDto.fromJson).data.taskId;
}
