import { BaseCubit, failureKindOf, reportNonFatal } from '../../../base/base-cubit';
import { g } from '../../../base/locator';
import { AppErrorException } from '../../../models/app-error-exception';
import { MessageModel } from '../../../models/message-model';
import type { AnswerStream, AnswerSubscription } from '../../../services/answer-stream';
import { type ChatApiService, ChatApiServiceImpl } from '../../../services/chat-api-service';
import { type ChatState, initialChatState } from './chat-state';

/** What a failed answer that brought no text says; ours, never shown. */
export const emptyAnswerError = 'Empty answer';

interface UpdateOptions {
  isSending?: boolean;
  isCompleted?: boolean;
  hasError?: boolean;
  error?: string;
}

/** One answer on its way: set off by `sendMessage`, ended once by its stream, its failure or a stop. */
interface Exchange {
  ended: boolean;
  subscription: AnswerSubscription | undefined;
}

function textOf(error: unknown): string {
  return String(error);
}

/**
 * The chat about the user's notes: one holder for the whole run, so an answer that arrives while no sheet is open
 * still fills its note's history. One answer arrives at a time.
 */
export class ChatCubit extends BaseCubit<ChatState> {
  private readonly chatApi: ChatApiService;
  private active: Exchange | undefined;

  constructor(chatApi: ChatApiService = g.get(ChatApiServiceImpl)) {
    super(initialChatState);
    this.chatApi = chatApi;
  }

  /** The note's exchanges, newest first; an empty list (not stored) for a note never chatted about. */
  getMessagesForNote(noteBackendId: string): readonly MessageModel[] {
    return this.state.noteMessages.get(noteBackendId) ?? [];
  }

  /**
   * Asks `query` about the note. Settles once the pending exchange is shown; the answer streams in afterwards.
   * With `isRetry` the failed exchange at the top is asked again in its place. Does nothing while an answer arrives.
   */
  async sendMessage(query: string, noteBackendId: string, options: { isRetry?: boolean } = {}): Promise<void> {
    if (query.length === 0 || this.state.isSending || this.isClosed) return;
    const list = [...this.getMessagesForNote(noteBackendId)];
    if (!options.isRetry) {
      if (list.length > 0 && list[0]?.hasError) list.shift();
      list.unshift(new MessageModel({ query }));
    }
    const sent: readonly MessageModel[] = Object.freeze(list);
    this.emit({
      ...this.state,
      noteMessages: this.withNote(noteBackendId, sent),
      isSending: true,
      isLoading: false,
    });
    const exchange: Exchange = { ended: false, subscription: undefined };
    this.active = exchange;

    const fail = async (error: unknown) => {
      // The failure's work runs as its own task, after the caller's current one.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (exchange.ended) return;
      this.dialogs.showToast(textOf(error));
      if (error instanceof AppErrorException) this.showErrorMessage(error);
      this.end(exchange, '', sent, query, noteBackendId, {
        hasError: true,
        isCompleted: true,
        error: textOf(error),
      });
    };

    void this.runCubitCatching(
      async () => {
        let stream: AnswerStream;
        try {
          stream = await this.chatApi.sendChatMessage(noteBackendId, query, sent);
        } catch (error) {
          // A programming error would otherwise leave the exchange pending until the user stops it.
          if (failureKindOf(error) !== 'programming_error') throw error;
          reportNonFatal(error, 'ChatCubit.sendMessage');
          await fail(error);
          return;
        }
        if (exchange.ended || this.isClosed) {
          stream.listen({}).cancel();
          return;
        }
        this.listenTo(stream, exchange, sent, query, noteBackendId);
      },
      // The error dialog is raised by `fail`, so a stopped exchange's late failure shows nothing.
      { handleLoading: false, handleErrorMessage: false, doOnError: fail },
    );
  }

  /** Stops the arriving answer; the newest exchange of every note is marked completed. */
  stopReceiving(): void {
    const exchange = this.active;
    if (exchange !== undefined) {
      exchange.ended = true;
      exchange.subscription?.cancel();
      this.active = undefined;
    }
    for (const [key, messages] of this.state.noteMessages) {
      const first = messages[0];
      if (first === undefined) continue;
      const list = [first.copyWith({ isCompleted: true, isSending: false }), ...messages.slice(1)];
      this.emit({
        ...this.state,
        noteMessages: this.withNote(key, Object.freeze(list)),
        isSending: false,
        isCompleted: true,
      });
    }
  }

  override async close(): Promise<void> {
    const exchange = this.active;
    if (exchange !== undefined) {
      exchange.ended = true;
      exchange.subscription?.cancel();
      this.active = undefined;
    }
    await super.close();
  }

  private listenTo(
    stream: AnswerStream,
    exchange: Exchange,
    sent: readonly MessageModel[],
    query: string,
    noteBackendId: string,
  ): void {
    let answer = '';
    exchange.subscription = stream.listen({
      onData: (piece) => {
        if (exchange.ended || piece.length === 0) return;
        answer += piece;
        this._updateMessageAndEmit(answer, sent, query, noteBackendId, { isSending: true });
      },
      onError: (error) => {
        if (exchange.ended) return;
        // An error ends the answer: the end that follows changes nothing.
        this.end(exchange, answer, sent, query, noteBackendId, {
          hasError: true,
          isCompleted: true,
          error: textOf(error),
        });
      },
      onDone: () => {
        if (exchange.ended) return;
        if (answer.length === 0) {
          this.end(exchange, '', sent, query, noteBackendId, {
            hasError: true,
            isCompleted: true,
            error: emptyAnswerError,
          });
          return;
        }
        this.end(exchange, answer, sent, query, noteBackendId, { isCompleted: true });
      },
    });
  }

  private end(
    exchange: Exchange,
    answer: string,
    sent: readonly MessageModel[],
    query: string,
    noteBackendId: string,
    options: UpdateOptions,
  ): void {
    exchange.ended = true;
    exchange.subscription = undefined;
    if (this.active === exchange) this.active = undefined;
    if (this.isClosed) return;
    this._updateMessageAndEmit(answer, sent, query, noteBackendId, options);
  }

  /** Rewrites entry 0 of the list captured at send time and emits; every other entry stays as it ended. */
  private _updateMessageAndEmit(
    answer: string,
    sent: readonly MessageModel[],
    query: string,
    noteBackendId: string,
    options: UpdateOptions = {},
  ): void {
    if (sent.length === 0) return;
    const { isSending = false, isCompleted = false, hasError = false, error } = options;
    const list = Object.freeze([
      new MessageModel({ query, answer, isCompleted, hasError, isSending: false }),
      ...sent.slice(1),
    ]);
    this.emit({
      ...this.state,
      noteMessages: this.withNote(noteBackendId, list),
      isSending,
      isCompleted,
      error,
      isLoading: false,
    });
  }

  private withNote(noteBackendId: string, list: readonly MessageModel[]): ReadonlyMap<string, readonly MessageModel[]> {
    const next = new Map(this.state.noteMessages);
    next.set(noteBackendId, list);
    return next;
  }
}
