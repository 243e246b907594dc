/*
 * Starts flashcard creation for one note on the backend: the call hands the client, the flashcards
 * path and both arguments to the shared study-material helper, wrapped in a closure that the base
 * class's `mapped` runs.
 */
import { token } from '../base/locator';
import { BaseApiService } from './base-api-service';
import { startStudyMaterialTask } from './study-material-api';

export interface FlashCardApiService {
  getTaskIdForFlashCards(noteBackendId: string, community: boolean): Promise<string>;
}

export const flashCardApiServiceToken = token<FlashCardApiService>('FlashCardApiService');

export class FlashCardApiServiceImpl extends BaseApiService implements FlashCardApiService {
  getTaskIdForFlashCards(noteBackendId: string, community: boolean): Promise<string> {
    return this.mapped(() => startStudyMaterialTask(this.client, 'v1/create/flashcards', noteBackendId, community));
  }
}
