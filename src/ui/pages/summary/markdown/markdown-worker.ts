// Module worker that parses Markdown for `MarkdownBody`, off the page's thread.
import { createParseWorker, type ParseReply, type ParseRequest } from './markdown-worker-core';

const scope = self as unknown as {
  postMessage(message: ParseReply): void;
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
};
const handle = createParseWorker((reply) => scope.postMessage(reply));
scope.onmessage = (event) => handle(event.data);
