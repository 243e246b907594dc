import { BaseApiService } from './base-api-service';

export interface FeedbackApiService {
  sendFeedback(noteId: string, issues: readonly string[], starNumber: number, comment: string): Promise<unknown>;
}

/** Feedback on a note's summary. Not registered: the feedback card builds its own. */
export class FeedbackApiServiceImpl extends BaseApiService implements FeedbackApiService {
  /** Gives the answer's "taskId", whatever its type. */
  sendFeedback(noteId: string, issues: readonly string[], starNumber: number, comment: string): Promise<unknown> {
    return this.mapped(async () => {
      const response = await this.client.post('v2/user/feedbacks', {
        noteId,
        issues: [...issues],
        starNumber: Math.trunc(starNumber),
        comment,
        userPlatform: 'ANDROID',
      });
      const answer: unknown = response.data;
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        throw new TypeError('feedback answer is not a JSON object');
      }
      return (answer as Record<string, unknown>).taskId;
    });
  }
}
