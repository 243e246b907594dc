export type ChatStreamEvent = { kind: 'piece'; text: string } | { kind: 'done' };

const dataPrefix = 'data: ';
const doneMark = '[DONE]';

/** The event of one complete line, or none. */
export function parseChatLine(line: string): ChatStreamEvent | undefined {
  if (!line.startsWith(dataPrefix)) return undefined;
  const rest = line.slice(dataPrefix.length);
  if (rest === doneMark) return { kind: 'done' };
  let json: unknown;
  try {
    json = JSON.parse(rest);
  } catch {
    return undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const content = (json as Record<string, unknown>).content;
  return typeof content === 'string' ? { kind: 'piece', text: content } : undefined;
}

/**
 * Turns the bytes of the chat answer, as they arrive, into answer pieces. Bytes are decoded as one UTF-8 stream and
 * the unfinished last line is kept for the next chunk, so lines and characters cut apart by the network arrive whole.
 * Nothing is given after the end mark.
 */
export class ChatLineDecoder {
  private readonly decoder = new TextDecoder('utf-8');
  private pending = '';
  private finished = false;

  /** The events completed by this chunk. */
  push(chunk: Uint8Array): ChatStreamEvent[] {
    if (this.finished) return [];
    return this.takeLines(this.decoder.decode(chunk, { stream: true }), false);
  }

  /** The body has ended: what remains is the last line. */
  end(): ChatStreamEvent[] {
    if (this.finished) return [];
    return this.takeLines(this.decoder.decode(), true);
  }

  private takeLines(text: string, atEnd: boolean): ChatStreamEvent[] {
    const lines = (this.pending + text).split('\n');
    this.pending = atEnd ? '' : (lines.pop() ?? '');
    const events: ChatStreamEvent[] = [];
    for (const line of lines) {
      const event = parseChatLine(line);
      if (event === undefined) continue;
      events.push(event);
      if (event.kind === 'done') {
        this.finished = true;
        this.pending = '';
        break;
      }
    }
    return events;
  }
}
