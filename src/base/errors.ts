/** A misuse of an object's lifecycle or API: a programming error, never shown to users. */
export class StateError extends Error {
  override name = 'StateError';
}

/**
 * A lost connection or refused transport reported by `fetch` (which throws a plain `TypeError` for it).
 * Layers that call `fetch` rethrow such failures as this, so they are handled as exceptions, not code faults.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Wraps a `fetch` call so a transport failure surfaces as `TransportError`. */
export async function fetchOrTransportError(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(input, init);
  } catch (error) {
    if (error instanceof TypeError) throw new TransportError(error.message, { cause: error });
    throw error;
  }
}
