import { dequal } from 'dequal';

export interface MessageModelFields {
  /** The question as the user typed it. */
  query: string;
  /** The answer received so far; empty while none has arrived. */
  answer: string;
  /** The answer has ended: normally, by an error or because the user stopped it. */
  isCompleted: boolean;
  /** False for every exchange the app creates. */
  isSending: boolean;
  /** The answer ended with an error. */
  hasError: boolean;
}

/** One chat exchange about a note: a question and its answer. */
export class MessageModel implements MessageModelFields {
  readonly query: string;
  readonly answer: string;
  readonly isCompleted: boolean;
  readonly isSending: boolean;
  readonly hasError: boolean;

  constructor(init: Partial<MessageModelFields> = {}) {
    this.query = init.query ?? '';
    this.answer = init.answer ?? '';
    this.isCompleted = init.isCompleted ?? false;
    this.isSending = init.isSending ?? false;
    this.hasError = init.hasError ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MessageModelFields>): MessageModel {
    return new MessageModel({ ...this, ...changes });
  }

  toJson(): MessageModelFields {
    return {
      query: this.query,
      answer: this.answer,
      isCompleted: this.isCompleted,
      isSending: this.isSending,
      hasError: this.hasError,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof MessageModel && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return (
      `MessageModel(query: ${this.query}, answer: ${this.answer}, isCompleted: ${this.isCompleted}, ` +
      `isSending: ${this.isSending}, hasError: ${this.hasError})`
    );
  }
}
