import { TransportError } from '../base/errors';

/** A streamed call that the backend answered with a status outside 200 to 299. */
export class HttpStatusError extends TransportError {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`The backend answered with status ${status}`);
  }
}

/** No answer began within the connect time-out. */
export class ConnectTimeoutError extends TransportError {
  override name = 'ConnectTimeoutError';
  constructor() {
    super('Connection Timeout');
  }
}
