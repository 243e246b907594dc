import { asJsonObject, readJsonText, redactSecret } from './login-entity';

export interface AppUserEntityJson {
  id: string;
  name: string;
  accessToken: string;
  refreshToken: string;
}

export type AppUserEntityFields = Readonly<AppUserEntityJson>;

/** The signed-in user as the app keeps it. Its JSON keys differ from the login record's ("accessToken" here). */
export class AppUserEntity implements AppUserEntityFields {
  readonly id: string;
  readonly name: string;
  readonly accessToken: string;
  readonly refreshToken: string;

  constructor(fields: Partial<AppUserEntityFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    Object.freeze(this);
  }

  /** Missing or null keys take their defaults; a value of the wrong JSON type throws a `SyntaxError`. */
  static fromJson(json: unknown): AppUserEntity {
    const r = 'AppUserEntity';
    const map = asJsonObject(json, r);
    return new AppUserEntity({
      id: readJsonText(map, 'id', r),
      name: readJsonText(map, 'name', r),
      accessToken: readJsonText(map, 'accessToken', r),
      refreshToken: readJsonText(map, 'refreshToken', r),
    });
  }

  toJson(): AppUserEntityJson {
    return { id: this.id, name: this.name, accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  copyWith(changes: Partial<AppUserEntityFields>): AppUserEntity {
    return new AppUserEntity({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUserEntity &&
      other.id === this.id &&
      other.name === this.name &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken
    );
  }

  /** Tokens are redacted: this text may reach logs. */
  toString(): string {
    return (
      `AppUserEntity(id: ${this.id}, name: ${this.name}, accessToken: ${redactSecret(this.accessToken)}, ` +
      `refreshToken: ${redactSecret(this.refreshToken)})`
    );
  }
}
