// The Markdown parser's worker for tests in Node: the same protocol over a worker thread.
import { parentPort } from 'node:worker_threads';
import { createParseWorker, type ParseRequest } from '../markdown-worker-core';

const port = parentPort;
if (port === null) throw new Error('not a worker thread');
const handle = createParseWorker((reply) => port.postMessage(reply));
port.on('message', (request: ParseRequest) => handle(request));
