import { token } from './locator';

/** The progress dialog shown after a migration login (`SignInDialog`). */
export interface SignInProgressDialog {
  /**
   * Shows the dialog (a tap outside does not close it) and settles once it has closed. Settles at once when no
   * overlay host is mounted to show it in.
   */
  show(): Promise<void>;
}

export const signInProgressDialogToken = token<SignInProgressDialog>('SignInDialog');

/** Until the real dialog exists: counts the showings and closes at once. */
export class ImmediateSignInProgressDialog implements SignInProgressDialog {
  shows = 0;

  async show(): Promise<void> {
    this.shows++;
  }
}
