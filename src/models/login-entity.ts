/** Reads one optional text field: absent or null gives the default; any other non-text value fails the decode. */
export function readJsonText(json: Record<string, unknown>, key: string, record: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SyntaxError(`${record}: "${key}" is not text`);
  return value;
}

function readJsonBool(json: Record<string, unknown>, key: string, record: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new SyntaxError(`${record}: "${key}" is not a boolean`);
  return value;
}

export function asJsonObject(json: unknown, record: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new SyntaxError(`${record}: not a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** Shown in place of a credential in text forms, so a record that ends up in a log leaks no token. */
export function redactSecret(value: string): string {
  return value === '' ? '' : '<redacted>';
}

export interface LoginEntityJson {
  id: string;
  name: string;
  email: string;
  userPlatform: string;
  access_token: string;
  refresh_token: string;
  isAnonymous: boolean;
  isMigrationLogin: boolean;
}

export type LoginEntityFields = Readonly<{
  id: string;
  name: string;
  email: string;
  userPlatform: string;
  accessToken: string;
  refreshToken: string;
  isAnonymous: boolean;
  isMigrationLogin: boolean;
}>;

/** The backend's login record with the access and refresh tokens. The empty record means "not signed in". */
export class LoginEntity implements LoginEntityFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly userPlatform: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly isAnonymous: boolean;
  readonly isMigrationLogin: boolean;

  constructor(fields: Partial<LoginEntityFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.userPlatform = fields.userPlatform ?? '';
    this.accessToken = fields.accessToken ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.isAnonymous = fields.isAnonymous ?? false;
    this.isMigrationLogin = fields.isMigrationLogin ?? false;
    Object.freeze(this);
  }

  /** Every text empty, both flags false. */
  static readonly empty: LoginEntity = new LoginEntity();

  /** Missing or null keys take their defaults; a value of the wrong JSON type throws a `SyntaxError`. */
  static fromJson(json: unknown): LoginEntity {
    const r = 'LoginEntity';
    const map = asJsonObject(json, r);
    return new LoginEntity({
      id: readJsonText(map, 'id', r),
      name: readJsonText(map, 'name', r),
      email: readJsonText(map, 'email', r),
      userPlatform: readJsonText(map, 'userPlatform', r),
      accessToken: readJsonText(map, 'access_token', r),
      refreshToken: readJsonText(map, 'refresh_token', r),
      isAnonymous: readJsonBool(map, 'isAnonymous', r),
      isMigrationLogin: readJsonBool(map, 'isMigrationLogin', r),
    });
  }

  toJson(): LoginEntityJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      userPlatform: this.userPlatform,
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      isAnonymous: this.isAnonymous,
      isMigrationLogin: this.isMigrationLogin,
    };
  }

  copyWith(changes: Partial<LoginEntityFields>): LoginEntity {
    return new LoginEntity({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginEntity &&
      other.id === this.id &&
      other.name === this.name &&
      other.email === this.email &&
      other.userPlatform === this.userPlatform &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.isAnonymous === this.isAnonymous &&
      other.isMigrationLogin === this.isMigrationLogin
    );
  }

  /** True for the record of a device that is not signed in. */
  get isEmpty(): boolean {
    return this.equals(LoginEntity.empty);
  }

  /** Tokens are redacted: this text may reach logs. */
  toString(): string {
    return (
      `LoginEntity(id: ${this.id}, name: ${this.name}, email: ${this.email}, userPlatform: ${this.userPlatform}, ` +
      `accessToken: ${redactSecret(this.accessToken)}, refreshToken: ${redactSecret(this.refreshToken)}, ` +
      `isAnonymous: ${this.isAnonymous}, isMigrationLogin: ${this.isMigrationLogin})`
    );
  }
}
