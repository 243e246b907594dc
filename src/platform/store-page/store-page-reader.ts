import { token } from '../../base/locator';

/** A page's status and text. */
export interface StorePageAnswer {
  readonly status: number;
  readonly body: string;
}

/** One plain GET outside the backend client: no token, no base address, no headers of the app's own. */
export interface StorePageReader {
  /** Fails when the request cannot be made or answered. */
  get(url: string): Promise<StorePageAnswer>;
}

export const storePageReaderToken = token<StorePageReader>('StorePageReader');

/** Tests: answers from `answer` (a failure when it is an Error) and records the addresses asked. */
export class FakeStorePageReader implements StorePageReader {
  readonly requested: string[] = [];

  constructor(public answer: StorePageAnswer | Error = { status: 200, body: '' }) {}

  async get(url: string): Promise<StorePageAnswer> {
    this.requested.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
