import { fetchOrTransportError, TransportError } from '../base/errors';
import type { MessageModel } from '../models/message-model';
import { AnswerStream } from './answer-stream';
import { apiClientParts } from './api-client';
import { BaseApiService } from './base-api-service';
import { ChatLineDecoder } from './chat-line-decoder';
import { TokenUnavailableError } from './oauth2-interceptor';
import { joinUrl } from './request-url';
import { ConnectTimeoutError, HttpStatusError } from './transport-errors';

export interface ChatApiService {
  sendChatMessage(noteBackendId: string, query: string, messages: readonly MessageModel[]): Promise<AnswerStream>;
}

interface Attempt {
  response: Response;
  sentTokenId: number | undefined;
}

/**
 * The streamed chat about a note. The call settles once the backend has answered with its headers; the pieces follow
 * on the returned stream. Failures reach the caller unmapped: `TransportError` for a lost connection or time-out,
 * `HttpStatusError` for a refused status. A 401 renews the token (with the backend client's renewal) and repeats the
 * call once.
 */
export class ChatApiServiceImpl extends BaseApiService implements ChatApiService {
  async sendChatMessage(
    noteBackendId: string,
    query: string,
    messages: readonly MessageModel[],
  ): Promise<AnswerStream> {
    const body = JSON.stringify({
      note_id: noteBackendId,
      query,
      messages: messages.map((m) => ({ query: m.query, answer: m.answer })),
    });
    const { interceptor, baseUrl, connectTimeoutMs } = apiClientParts(this.client);
    const url = new URL(joinUrl(baseUrl, '/v1/chat/ask_stream'));
    const send = async (): Promise<Attempt> => {
      const authorization = interceptor.authorizationFor(url);
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
      if (authorization !== undefined) headers.Authorization = authorization.header;
      const response = await postWithConnectTimeout(url, { method: 'POST', headers, body }, connectTimeoutMs);
      return { response, sentTokenId: authorization?.tokenId };
    };

    let attempt = await send();
    if (attempt.response.status === 401 && attempt.sentTokenId !== undefined) {
      discardBody(attempt.response);
      try {
        await interceptor.renewAfterRefusal(attempt.sentTokenId);
      } catch (failure) {
        // Firebase out of reach for now reads as a lost connection; anything else as a failed renewal.
        if (failure instanceof TokenUnavailableError) throw new TransportError(failure.message);
        throw new TransportError('Token renewal failed', { cause: failure });
      }
      attempt = await send();
    }
    const { response } = attempt;
    if (response.status < 200 || response.status > 299) {
      discardBody(response);
      throw new HttpStatusError(response.status);
    }
    const stream = new AnswerStream();
    void pump(response, stream);
    return stream;
  }
}

async function postWithConnectTimeout(url: URL, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  try {
    return await fetchOrTransportError(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new ConnectTimeoutError();
    throw error;
  } finally {
    // Headers are in: the body may take as long as it needs.
    clearTimeout(timer);
  }
}

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/** Reads the body to its end, handing complete lines to the stream; a broken body is a stream error. */
async function pump(response: Response, stream: AnswerStream): Promise<void> {
  const decoder = new ChatLineDecoder();
  const emit = (events: ReturnType<ChatLineDecoder['push']>) => {
    for (const event of events) {
      if (event.kind === 'piece') stream.add(event.text);
      else stream.close();
    }
  };
  try {
    const reader = response.body?.getReader();
    if (reader !== undefined) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        emit(decoder.push(value));
      }
    }
    emit(decoder.end());
  } catch (error) {
    stream.addError(error instanceof TypeError ? new TransportError(error.message, { cause: error }) : error);
  }
  stream.close();
}
