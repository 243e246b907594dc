import { isAxiosError } from 'axios';
import { LocalService } from '../base/local-service';
import { g } from '../base/locator';
import { LoginEntity } from '../models/login-entity';
import { AuthRefusedException } from './auth-refused-exception';
import { BaseApiService } from './base-api-service';
import { BaseDataDto } from './base-data-dto';
import { pushTokenSourceToken } from './collaborators';
import type { SessionRenewalApi } from './oauth2-interceptor';

export interface AuthApiService extends SessionRenewalApi {
  login(
    firebaseToken: string,
    deviceToken: string,
    isAnonymous: boolean,
    named?: { displayName?: string | undefined },
  ): Promise<LoginEntity>;
  refreshToken(refreshToken: string): Promise<LoginEntity>;
  logout(): Promise<boolean>;
  deleteAccount(): Promise<boolean>;
}

/** Backend sign-in: login, token refresh, logout and account deletion. */
export class AuthApiServiceImpl extends BaseApiService implements AuthApiService {
  /** Signs in to the backend and stores the login record and the push token (empty text when there is none). */
  async login(
    firebaseToken: string,
    deviceToken: string,
    isAnonymous: boolean,
    named: { displayName?: string | undefined } = {},
  ): Promise<LoginEntity> {
    // Taken before any wait: a logout while the login is under way drops the record it brings back.
    const generation = g.get(LocalService).sessionGeneration;
    try {
      await this.ensureConnection();
      const fcmToken = await this.pushToken();
      const response = await this.client.post('v2/auth/login', {
        firebaseToken,
        deviceToken,
        platform: 'ANDROID',
        fcmToken,
        isAnonymous,
        displayName: named.displayName ?? null,
      });
      const login = BaseDataDto.fromJson(response.data, LoginEntity.fromJson).data;
      const local = g.get(LocalService);
      await local.saveLoginInfo(login, generation);
      await local.setFcmToken(fcmToken ?? '');
      return login;
    } catch (error) {
      throw this.refusedOrMapped(error);
    }
  }

  /** A new access token for the refresh token; only the access token of the answer is used. */
  async refreshToken(refreshToken: string): Promise<LoginEntity> {
    try {
      const response = await this.client.post('v1/auth/refresh', { refresh_token: refreshToken });
      return BaseDataDto.fromJson(response.data, LoginEntity.fromJson).data;
    } catch (error) {
      throw this.refusedOrMapped(error);
    }
  }

  /** True whatever the answer holds. */
  logout(): Promise<boolean> {
    return this.mapped(async () => {
      await this.client.post('v1/auth/logout');
      return true;
    });
  }

  /** True when the backend answered 200. */
  deleteAccount(): Promise<boolean> {
    return this.mapped(async () => (await this.client.delete('v1/user/delete_account')).status === 200);
  }

  private async pushToken(): Promise<string | null> {
    try {
      return await g.get(pushTokenSourceToken).getFirebaseToken();
    } catch (error) {
      // Without a push token the login still works; the backend just cannot push to this device yet.
      console.warn(`⚠️ AuthApiServiceImpl: no push token (${error instanceof Error ? error.name : typeof error})`);
      return null;
    }
  }

  private refusedOrMapped(error: unknown): Error {
    const mapped = this.getError(error);
    const status = isAxiosError(error) ? error.response?.status : undefined;
    return status === 401 || status === 403 ? new AuthRefusedException(mapped, status) : mapped;
  }
}
