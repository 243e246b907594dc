import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import type { LoginEntity } from '../models/login-entity';
import { AuthRefusedException } from './auth-refused-exception';
import type { BackendSessionHost, CurrentUserIdTokenSource } from './collaborators';
import { ApiScope, resolveRequestUrl } from './request-url';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token renewal. */
    renewalRepeat?: boolean;
    /** Which access token the request went out with, as a number: the token itself stays out of the config. */
    sentTokenId?: number;
  }
}

/** Where the login record lives. */
export interface LoginInfoStore {
  getLoginInfo(): LoginEntity;
  /** Stores the record unless the session of `generation` has ended since (then it fails and stores nothing). */
  saveLoginInfo(login: LoginEntity, generation?: number): Promise<void>;
  /** Advances whenever the session is cleared (logout). */
  readonly sessionGeneration: number;
}

/** The sign-in calls a renewal makes. Refusals arrive as `AuthRefusedException`. */
export interface SessionRenewalApi {
  refreshToken(refreshToken: string): Promise<LoginEntity>;
  login(
    firebaseToken: string,
    deviceToken: string,
    isAnonymous: boolean,
    named?: { displayName?: string | undefined },
  ): Promise<LoginEntity>;
}

/** Collaborators, resolved at the moment they are needed (most of them are built after the client). */
export interface Oauth2InterceptorDeps {
  loginStore: () => LoginInfoStore;
  authApi: () => SessionRenewalApi;
  idTokenSource: () => CurrentUserIdTokenSource;
  sessionHost: () => BackendSessionHost;
  buildDeviceToken: () => Promise<string>;
}

/** The session could not be renewed: refresh and re-login were both refused, or nobody is signed in to Firebase. */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
}

/** The session the request belonged to was ended on the device (logout) while the request or its renewal ran. */
export class SignedOutError extends SessionEndedError {
  override name = 'SignedOutError';
}

/** The Firebase ID token cannot be had now (no connection to Firebase): nothing is ended, a later request retries. */
export class TokenUnavailableError extends Error {
  override name = 'TokenUnavailableError';
}

/** The code of the error a request fails with when the token renewal it waited for failed. */
export const tokenRenewalFailedCode = 'ERR_TOKEN_RENEWAL';

const refreshPath = 'v1/auth/refresh';
const loginPath = 'v2/auth/login';

/** Wraps a failed answer so that error mapping finds the original (and its body) as the cause. */
export function wrapTransportError(error: AxiosError): AxiosError {
  const wrapped = new AxiosError(error.message, error.code, error.config, error.request, error.response);
  wrapped.cause = error;
  return wrapped;
}

/**
 * Puts the stored access token on every backend request and renews it when the backend answers 401.
 *
 * One renewal runs at a time: every request refused meanwhile waits for it, and each refused request is repeated
 * once with the renewed token. A request that went out with an older token than the stored one is repeated without
 * a new renewal, and a token is renewed at most once: after its renewal failed for good, later 401s for it fail at
 * once. The refresh and login calls never start or join a renewal, so their failures reach the renewal that made
 * them. When both refresh and re-login are refused, every waiting request fails and the ended session is reported
 * once. A logout while a renewal runs drops the tokens it brings back.
 */
export class Oauth2Interceptor {
  private readonly scope: ApiScope;
  private renewal: Promise<void> | undefined;
  /** How the renewal of each refused token ended; transient failures leave no mark, so a later 401 retries. */
  private readonly outcomes = new Map<number, 'renewed' | 'ended'>();
  private readonly tokenIds = new Map<string, number>();
  private nextTokenId = 1;

  constructor(
    readonly client: AxiosInstance,
    apiBaseUrl: string,
    private readonly deps: Oauth2InterceptorDeps,
  ) {
    this.scope = new ApiScope(apiBaseUrl);
  }

  /** Appends the interceptor to its client. */
  attach(): this {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
    return this;
  }

  /** True while a token renewal runs. */
  get isRefreshing(): boolean {
    return this.renewal !== undefined;
  }

  /**
   * The "Authorization" value for a request to `url`: "Bearer " and the stored access token (nothing after the blank
   * when none is stored) for addresses under the backend base URL; none for any other address.
   */
  authorizationFor(url: URL | null): { header: string; tokenId: number } | undefined {
    if (!this.scope.contains(url)) return undefined;
    const token = this.deps.loginStore().getLoginInfo().accessToken;
    return { header: `Bearer ${token}`, tokenId: this.tokenIdOf(token) };
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const authorization = this.authorizationFor(resolveRequestUrl(config));
    config.headers = AxiosHeaders.from(config.headers);
    if (authorization === undefined) {
      config.headers.delete('Authorization');
      delete config.sentTokenId;
    } else {
      config.headers.set('Authorization', authorization.header);
      config.sentTokenId = authorization.tokenId;
    }
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    try {
      return await this.handleError(error);
    } catch (failure) {
      throw withoutCredentials(failure);
    }
  }

  private async handleError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.config === undefined || error.response === undefined) throw error;
    const config = error.config;
    const path = this.scope.apiPath(resolveRequestUrl(config));
    const renewable =
      error.response.status === 401 &&
      path !== null &&
      path !== refreshPath &&
      path !== loginPath &&
      config.renewalRepeat !== true;
    if (!renewable) throw wrapTransportError(error);
    return this._onExpiredToken(error, config);
  }

  /** A 401 on an API request: wait for the renewal (joining the running one, or starting it), then repeat once. */
  private async _onExpiredToken(error: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    try {
      await this.renewAfterRefusal(config.sentTokenId ?? this.tokenIdOf(''));
    } catch (failure) {
      // Without Firebase for now the request fails like a lost connection; the session stays as it is.
      const unavailable = failure instanceof TokenUnavailableError;
      const renewalFailed = new AxiosError(
        unavailable ? failure.message : 'Token renewal failed',
        unavailable ? AxiosError.ERR_NETWORK : tokenRenewalFailedCode,
        config,
        error.request,
      );
      renewalFailed.cause = failure as Error;
      throw renewalFailed;
    }
    return this._requestWithNewToken(config);
  }

  /** Sends the refused request again; it passes `onRequest`, which puts the stored (renewed) token on it. */
  private _requestWithNewToken(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return this.client.request(repeatConfigOf(config));
  }

  /**
   * Settles once a request refused with the token `sentTokenId` names may be repeated. Single flight per token: a
   * token whose renewal succeeded is repeated at once with the stored one; a token whose session ended fails at
   * once and reports nothing more; a newer stored token is used at once; otherwise the running renewal is joined,
   * or a new one started. Rejects when the renewal failed (`TokenUnavailableError` when Firebase cannot be reached,
   * `SessionEndedError` when the session is over).
   */
  renewAfterRefusal(sentTokenId: number): Promise<void> {
    const outcome = this.outcomes.get(sentTokenId);
    if (outcome === 'renewed') return Promise.resolve();
    if (outcome === 'ended') return Promise.reject(new SessionEndedError('The session of this request has ended'));
    if (this.renewal !== undefined) return this.renewal;
    const store = this.deps.loginStore();
    const stored = store.getLoginInfo();
    if (this.tokenIdOf(stored.accessToken) !== sentTokenId) return Promise.resolve();
    // Nothing stored (signed out, or not signed in yet): there is no session to renew or to end.
    if (stored.refreshToken === '') return Promise.reject(new SignedOutError('No session is stored'));
    const renewal = this.renewOnce(sentTokenId, store.sessionGeneration).finally(() => {
      if (this.renewal === renewal) this.renewal = undefined;
    });
    this.renewal = renewal;
    return renewal;
  }

  private async renewOnce(tokenId: number, generation: number): Promise<void> {
    try {
      await this._renew(generation);
      this.outcomes.set(tokenId, 'renewed');
    } catch (failure) {
      if (failure instanceof SessionEndedError) this.outcomes.set(tokenId, 'ended');
      throw failure;
    }
  }

  /** A number for each access token seen lately, so requests can name theirs without carrying it. */
  private tokenIdOf(token: string): number {
    let id = this.tokenIds.get(token);
    if (id === undefined) {
      id = this.nextTokenId++;
      this.tokenIds.set(token, id);
      // Tokens change only at renewals; a few are enough to tell old from current.
      if (this.tokenIds.size > 16) {
        const [oldest, oldestId] = this.tokenIds.entries().next().value ?? [];
        if (oldest !== undefined) this.tokenIds.delete(oldest);
        if (oldestId !== undefined) this.outcomes.delete(oldestId);
      }
    }
    return id;
  }

  /** One renewal: refresh the access token, or sign in again when the refresh token is refused. */
  private async _renew(generation: number): Promise<void> {
    try {
      await this._getNewAccessToken(generation);
    } catch (failure) {
      this.checkSession(generation);
      if (!(failure instanceof AuthRefusedException && failure.status === 401)) throw failure;
      await this._onRefreshTokenExpired(generation);
    }
  }

  /** Refreshes and stores the access token. The refresh token stays the one sent; the answer's is not kept. */
  private async _getNewAccessToken(generation: number): Promise<string> {
    const store = this.deps.loginStore();
    const stored = store.getLoginInfo();
    const renewed = await this.deps.authApi().refreshToken(stored.refreshToken);
    this.checkSession(generation);
    await store.saveLoginInfo(stored.copyWith({ accessToken: renewed.accessToken }), generation);
    return renewed.accessToken;
  }

  /**
   * The refresh token was refused: sign in again with the Firebase session, anonymously. Only "nobody signed in"
   * or a refused login ends the session; a token Firebase cannot give now fails this renewal alone.
   */
  private async _onRefreshTokenExpired(generation: number): Promise<void> {
    const deviceToken = await this.deps.buildDeviceToken();
    let idToken: string;
    try {
      idToken = await this.deps.idTokenSource().getCurrentUserIdToken();
    } catch (failure) {
      this.checkSession(generation);
      throw new TokenUnavailableError('The sign-in token is not available now', { cause: failure });
    }
    this.checkSession(generation);
    if (idToken === '') this.endSession('no Firebase user to sign in again');
    const host = this.deps.sessionHost();
    try {
      await this.deps.authApi().login(idToken, deviceToken, true, { displayName: host.appUserName });
    } catch (failure) {
      this.checkSession(generation);
      if (failure instanceof AuthRefusedException && (failure.status === 401 || failure.status === 403)) {
        this.endSession('sign-in refused');
      }
      throw failure;
    }
  }

  /** A logout since the renewal began: whatever it brought back is dropped, and it fails as signed out. */
  private checkSession(generation: number): void {
    if (this.deps.loginStore().sessionGeneration !== generation) {
      throw new SignedOutError('The session ended on this device while its token was renewed');
    }
  }

  private endSession(reason: string): never {
    try {
      this.deps.sessionHost().onSessionEnded();
    } catch (error) {
      console.error('⚠️ Oauth2Interceptor: the ended-session handler failed', error);
    }
    throw new SessionEndedError(`The session cannot be renewed: ${reason}`);
  }
}

/**
 * Failures leave the client without the bearer token: a caller that prints one whole (config, request and response
 * included) shows no credential. The header is set again from the stored record on every send, repeats included.
 */
function withoutCredentials(failure: unknown): unknown {
  for (let error: unknown = failure, depth = 0; isAxiosError(error) && depth < 4; error = error.cause, depth++) {
    error.config?.headers?.delete?.('Authorization');
    error.response?.config?.headers?.delete?.('Authorization');
    error.request = undefined;
    if (error.response !== undefined) error.response.request = undefined;
  }
  return failure;
}

function repeatConfigOf(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders(config.headers);
  let data: unknown = config.data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // A form is sent anew: same fields, same order, and a content type (boundary) made for the new body.
    const fresh = new FormData();
    for (const [name, value] of data.entries()) fresh.append(name, value);
    data = fresh;
    if (/^multipart\/form-data/i.test(String(headers.getContentType() ?? ''))) headers.delete('Content-Type');
  }
  return { ...config, headers, data, renewalRepeat: true };
}
