/*
 * Scripted reader for tests: answers are set by link beforehand, and the links asked and the
 * closes can be read back afterwards.
 */
import { type YoutubeDetailsReader, type YoutubeVideoDetails, YoutubeVideoNotFound } from './youtube-details-reader';

export type FakeYoutubeAnswer = YoutubeVideoDetails | Error | { delayMs: number; then: YoutubeVideoDetails | Error };

/** Answers by link; an unknown link fails as not found. Counts lookups and closes. */
export class FakeYoutubeDetailsReader implements YoutubeDetailsReader {
  readonly answers = new Map<string, FakeYoutubeAnswer>();
  readonly lookups: string[] = [];
  closes = 0;

  async getVideo(link: string): Promise<YoutubeVideoDetails> {
    this.lookups.push(link);
    let answer = this.answers.get(link) ?? new YoutubeVideoNotFound(link);
    // The wait comes first, then the inner answer is thrown or returned like a plain one. `close`
    // does not cut the wait short.
    if ('delayMs' in answer) {
      const { delayMs, then } = answer;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      answer = then;
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }

  close(): void {
    this.closes++;
  }
}
