import type { LoggedRequest, TaskKind, TaskOutcome } from './state.ts';

export type { LoggedRequest } from './state.ts';

export interface InjectOptions {
  /** Any method when absent. */
  method?: string;
  /** Request path as logged ("/v1/user/notes"); a trailing "*" matches a prefix. */
  path: string;
  /** How many matching requests it answers, 1 by default. */
  count?: number;
  status?: number;
  /** JSON body of the injected answer. */
  body?: unknown;
  /** Non-JSON body of the injected answer, with `contentType` (text/plain by default). */
  rawBody?: string;
  contentType?: string;
  /** Wait before answering (or, with no status, before handling the request normally). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface ChatPlanOptions {
  /** Answer pieces, each sent as one `data: {"content": …}` line before `data: [DONE]`. */
  pieces?: string[];
  /** The exact body text, instead of pieces. */
  raw?: string;
  /** Byte offsets of the UTF-8 body at which chunks are cut (may fall inside lines and characters). */
  cuts?: number[];
  chunkSize?: number;
  delayMs?: number;
  /** Cut the connection after this many chunks. */
  breakAfter?: number;
  /** How many chat requests it applies to, 1 by default. */
  count?: number;
}

export interface TaskPlanOptions {
  polls?: number;
  outcome?: TaskOutcome;
  errorKey?: string;
  /** Only the next task of this kind; any kind when absent. */
  kind?: TaskKind;
  /** A clip task's narration: a WAV without samples, bytes that are no audio, or an address that answers 404. */
  narration?: 'empty' | 'corrupt' | 'missing';
}

/** A small client of the local backend's control endpoint, for tests in Node. */
export function controlClient(baseUrl: string) {
  const call = async (method: string, action: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${baseUrl}__control/${action}`, {
      method,
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`control ${action}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  };
  return {
    reset: () => call('POST', 'reset'),
    inject: (options: InjectOptions) => call('POST', 'inject', options),
    expireTokens: (uid?: string) => call('POST', 'expire-tokens', uid === undefined ? {} : { uid }),
    /** Refuse the next `count` refreshes, or all until reset; count 0 turns it off. */
    refuseRefresh: (count?: number) => call('POST', 'refuse-refresh', count === undefined ? {} : { count }),
    refuseLogin: (count?: number) => call('POST', 'refuse-login', count === undefined ? {} : { count }),
    migrationLogin: (uid: string) => call('POST', 'migration-login', { uid }),
    nextTask: (plan: TaskPlanOptions) => call('POST', 'next-task', plan),
    chatPlan: (plan: ChatPlanOptions) => call('POST', 'chat-plan', plan),
    settings: (settings: { tokenLifetimeMs?: number; runningPolls?: number }) => call('POST', 'settings', settings),
    requests: async () => ((await call('GET', 'requests')) as { requests: LoggedRequest[] }).requests,
    clearRequests: () => call('DELETE', 'requests'),
    state: () => call('GET', 'state'),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;
