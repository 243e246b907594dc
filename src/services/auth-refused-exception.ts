import { AppErrorException } from '../models/app-error-exception';

/**
 * The backend refused a sign-in call (login or token refresh) with this HTTP status. Callers see an ordinary
 * `AppErrorException` with the backend's key; the token renewal reads the status to tell "refused" from "not reached".
 */
export class AuthRefusedException extends AppErrorException {
  constructor(
    mapped: AppErrorException,
    readonly status: number,
  ) {
    super({ message: mapped.detail, errorKey: mapped.errorKey });
    this.name = 'AuthRefusedException';
  }
}
