// Taken at load time, so test fake timers installed later cannot stall a long open.
const realSetImmediate: ((callback: () => void) => unknown) | undefined =
  typeof setImmediate === 'function' ? setImmediate : undefined;
const realSetTimeout = setTimeout;

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

function viaChannel(): Promise<void> {
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Lets other tasks (input, rendering, timers) run before the caller goes on. */
export function yieldToEventLoop(): Promise<void> {
  if (realSetImmediate !== undefined) return new Promise((resolve) => realSetImmediate(resolve));
  if (typeof MessageChannel === 'function') return viaChannel();
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

export function now(): number {
  return clock();
}
