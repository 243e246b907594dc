/*
 * Asks the backend to start a quiz task for a note and returns the task id; callers look the
 * service up through its token, not the class.
 */
import { token } from '../base/locator';
import { BaseApiService } from './base-api-service';
import { startStudyMaterialTask } from './study-material-api';

export interface QuizApiService {
  getTaskIdForQuiz(noteBackendId: string, community: boolean): Promise<string>;
}

export const quizApiServiceToken = token<QuizApiService>('QuizApiService');

export class QuizApiServiceImpl extends BaseApiService implements QuizApiService {
  getTaskIdForQuiz(noteBackendId: string, community: boolean): Promise<string> {
    return this.mapped(() => startStudyMaterialTask(this.client, 'v1/create/quiz', noteBackendId, community));
  }
}
