/** Requests from a page to the file store's append worker; each answers `OpfsAppendResponse` with the same id. */
export type OpfsAppendRequest =
  | { id: number; op: 'append'; path: string; data: Uint8Array }
  | { id: number; op: 'close'; path: string };

export type OpfsAppendRequestBody = OpfsAppendRequest extends infer R
  ? R extends OpfsAppendRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type OpfsAppendResponse =
  | { id: number; ok: true }
  | { id: number; ok: false; error: { name: string; message: string } };
