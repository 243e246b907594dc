/*
 * Holds one question and answer with the transcript segments attached to it, as an object that
 * cannot change after construction. Changing a card means building a new one.
 */
import { frozenList } from './frozen-list';
import type { TranscriptModel } from './transcript-model';

export interface FlashCardModelFields {
  question: string;
  answer: string;
  transcriptJson: readonly TranscriptModel[];
}

/** A stored flashcard. */
export class FlashCardModel implements FlashCardModelFields {
  readonly question: string;
  readonly answer: string;
  readonly transcriptJson: readonly TranscriptModel[];

  constructor(init: { question: string; answer: string; transcriptJson?: readonly TranscriptModel[] }) {
    this.question = init.question;
    this.answer = init.answer;
    // Freezing the card does not reach into its list, so the list is frozen separately; left out,
    // it becomes the shared empty array.
    this.transcriptJson = frozenList(init.transcriptJson ?? []);
    Object.freeze(this);
  }

  toString(): string {
    return `FlashCardModel(question: ${this.question}, answer: ${this.answer}, transcriptJson: ${this.transcriptJson.length} segments)`;
  }
}
