/** Requests from the page to the OPFS worker; each answers `OpfsResponse` with the same id. */
export type OpfsRequest =
  | { id: number; op: 'prepare' }
  | { id: number; op: 'exists' | 'readFile' | 'delete' | 'closeFile'; name: string }
  | { id: number; op: 'writeFile' | 'append'; name: string; data: Uint8Array }
  | { id: number; op: 'truncate'; name: string; length: number }
  | { id: number; op: 'move'; name: string; to: string };

export type OpfsRequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

export type OpfsResponse =
  | { id: number; ok: true; result?: boolean | Uint8Array }
  | { id: number; ok: false; error: { name: string; message: string } };
