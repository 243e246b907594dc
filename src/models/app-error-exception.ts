/** The one failure value that reaches screens and state holders. */
export class AppErrorException extends Error {
  readonly errorKey: string;
  /** Optional human-readable detail, often empty; `undefined` when the backend gave none. */
  readonly detail: string | undefined;

  constructor(options: { message?: string | undefined; errorKey: string }) {
    super(options.message ?? '');
    this.name = 'AppErrorException';
    this.errorKey = options.errorKey;
    this.detail = options.message;
  }

  /** Decodes the backend's error record; throws when "error_key" is missing or not text. */
  static fromJson(json: unknown): AppErrorException {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new SyntaxError('error record is not an object');
    }
    const record = json as Record<string, unknown>;
    const errorKey = record.error_key;
    if (typeof errorKey !== 'string') throw new SyntaxError('error record has no text "error_key"');
    const message = record.message;
    return new AppErrorException({ message: typeof message === 'string' ? message : undefined, errorKey });
  }

  toJson(): { message: string | undefined; error_key: string } {
    return { message: this.detail, error_key: this.errorKey };
  }

  override toString(): string {
    return ` ${this.errorKey}`;
  }
}
