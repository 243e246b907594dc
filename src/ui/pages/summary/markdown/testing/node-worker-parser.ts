import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { type WorkerLike, WorkerMarkdownParser } from '../markdown-parser-client';

let bundled: string | undefined;

/** The worker's code as one module Node can run: worker threads do not take the test runner's TypeScript. */
function workerFile(): string {
  if (bundled !== undefined) return bundled;
  const file = join(mkdtempSync(join(tmpdir(), 'markdown-worker-')), 'worker.mjs');
  // The bundler runs in its own process: it refuses to load inside a jsdom test.
  const cli = createRequire(join(import.meta.dirname, 'package.json')).resolve('esbuild/bin/esbuild');
  execFileSync(cli, [
    join(import.meta.dirname, 'node-markdown-worker.ts'),
    '--bundle',
    '--platform=node',
    '--format=esm',
    '--log-level=warning',
    `--outfile=${file}`,
  ]);
  bundled = file;
  return file;
}

/** A `WorkerMarkdownParser` over Node worker threads, so tests run the parser as the app does, with its time bound. */
export function nodeWorkerParser(abandonMs?: number): WorkerMarkdownParser {
  return new WorkerMarkdownParser(() => {
    const thread = new Worker(workerFile());
    const like: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: (message) => thread.postMessage(message),
      terminate: () => void thread.terminate(),
    };
    thread.on('message', (data) => like.onmessage?.({ data }));
    thread.on('error', (error) => like.onerror?.(error));
    thread.unref();
    return like;
  }, abandonMs);
}
