import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type CommonDialogs, commonDialogsToken } from '../../../../base/common-dialogs';
import { g, type Locator } from '../../../../base/locator';
import { type SignInProgressDialog, signInProgressDialogToken } from '../../../../base/sign-in-progress-dialog';
import { S } from '../../../../generated/l10n';
import { useS } from '../../../base/localization';
import { ssp } from '../../../base/screen-scaler';
import { argb } from '../../../widgets/colors';

/** How long each step shows. */
export const signInDialogStepMs = 1500;

const lastStep = 2;

/** The three texts, each two messages joined by a blank, a line break and a blank. */
export function signInDialogTexts(s: S): readonly [string, string, string] {
  return [
    `${s.signing_in} \n ${s.verifying_your_credentials}`,
    `${s.migrating_your_notes} \n ${s.please_wait}`,
    `${s.migration_complete} \n ${s.your_note_are_ready}`,
  ];
}

/**
 * The progress dialog after a migration login: three steps, one every 1500 ms; at the tick after the last step the
 * timer stops and the dialog closes itself (about 4.5 s after it opened). However it closes, the timer stops.
 */
export function SignInDialog(props: { onClose: () => void }): ReactNode {
  const s = useS();
  const [step, setStep] = useState(0);
  const stepRef = useRef(0);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;

  useEffect(() => {
    const timer = setInterval(() => {
      if (stepRef.current < lastStep) {
        stepRef.current += 1;
        setStep(stepRef.current);
      } else {
        clearInterval(timer);
        onClose.current();
      }
    }, signInDialogStepMs);
    return () => clearInterval(timer);
  }, []);

  const text = signInDialogTexts(s)[step] ?? '';
  return (
    <div
      data-testid="sign-in-dialog"
      data-step={step}
      style={{
        backgroundColor: argb(0xff1c1c1e),
        borderRadius: 10,
        padding: 36,
        boxSizing: 'border-box',
        width: 'calc(100% - 80px)',
        maxWidth: 560,
        margin: '24px auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="sign-in-dialog-text"
        style={{ color: '#ffffff', fontSize: ssp(15), textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {text}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ width: 22, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {step < lastStep ? (
          <IonSpinner
            name="crescent"
            data-testid="sign-in-dialog-spinner"
            style={{ color: argb(0xff007bfe), width: 24, height: 24 }}
          />
        ) : (
          <div
            data-testid="sign-in-dialog-check"
            style={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              backgroundColor: '#34c759',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#ffffff" strokeWidth={3} strokeLinecap="round" />
            </svg>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows `SignInDialog` as a dialog a tap outside does not close, and settles once it has closed. The loading dialog
 * of the sign-in is closed first: the progress dialog takes its place, and the loading overlay would otherwise stay
 * drawn above it.
 */
export class SignInDialogPresenter implements SignInProgressDialog {
  constructor(
    private readonly dialogs: () => Pick<CommonDialogs, 'open' | 'closeLoading'> = () => g.get(commonDialogsToken),
  ) {}

  async show(): Promise<void> {
    const dialogs = this.dialogs();
    dialogs.closeLoading();
    const handle = dialogs.open<void>({
      kind: 'dialog',
      dismissible: false,
      label: S.current.signing_in,
      render: (own) => <SignInDialog onClose={() => own.close()} />,
    });
    await handle.closed;
  }
}

/** Puts `SignInDialog` under the progress-dialog token, in place of the app shell's stand-in. */
export function registerSignInDialog(locator: Locator = g): void {
  if (locator.isRegistered(signInProgressDialogToken)) locator.unregister(signInProgressDialogToken);
  locator.registerLazySingleton(signInProgressDialogToken, () => new SignInDialogPresenter());
}
