/** Another page or process holds the box; nothing was read or written. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
  constructor(readonly boxName: string) {
    super(`box "${boxName}" is in use elsewhere`);
  }
}

/** A frame passed its checksum but its content cannot be read; the open fails and the file is left unchanged. */
export class BoxDecodeError extends Error {
  override name = 'BoxDecodeError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
