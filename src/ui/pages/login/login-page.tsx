/*
 * Renders the sign-in screen and turns the results of its actions into dialogs, toasts and
 * navigation. `LoginPage` shares one overlay tracker between the view, which opens legal sheets,
 * and the listeners, which open the error and e-mail dialogs. Taps call the cubit without waiting
 * for a result; outcomes come back as state changes. A completed sign-in is read from the tokens
 * in the app state and not from the cubit, so the Google and e-mail link routes end in the same
 * listener.
 */
import './login-page.css';
import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { analyticsServiceToken } from '../../../base/analytics-service';
import { AppCubit } from '../../../base/app-cubit';
import { AppScreen } from '../../../base/app-state';
import { type CommonDialogs, commonDialogsToken, type OverlayHandle } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import type { S } from '../../../generated/l10n';
import { createLegalPageBrowser, type LegalPageBrowser } from '../../../platform/auth/legal-page-browser';
import { BasePage } from '../../base/base-page';
import { CubitListener, useCubitState } from '../../base/cubit-bindings';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import type { LoginFrom } from '../../base/whole-app-screens';
import { AppCommonButton } from '../../widgets/app-common-button';
import { assetPath } from '../../widgets/asset-path';
import { argb } from '../../widgets/colors';
import { type LegalPage, legalPageUrl } from './legal-pages';
import { LoginCubit } from './login-cubit';
import { isNewSignIn, isValidEmail, type LoginState } from './login-state';
import { EmailSentDialog } from './parts/email-sent-dialog';
import { LegalPageSheet } from './parts/legal-page-sheet';
import { LoginIcon } from './parts/login-icons';
import { SignInButton } from './parts/sign-in-button';

export type { LoginFrom } from '../../base/whole-app-screens';

/** One feature row of the sign-in screen: its text and icon asset. */
export interface TextLineWithIconViewData {
  readonly text: string;
  /**
   * The path is also the React key of the row and the lookup key for the drawn fallback in
   * `LoginIcon`, so it must be unique in the list and match a key there exactly.
   */
  readonly icon: string;
}

export function getFeatureList(s: S): TextLineWithIconViewData[] {
  return [
    { text: s.login_info_1, icon: 'assets/icons/ic_login_guide_1.svg' },
    { text: s.login_info_2, icon: 'assets/icons/ic_login_guide_2.svg' },
    { text: s.login_info_3, icon: 'assets/icons/ic_login_guide_3.svg' },
  ];
}

/** The overlays this screen opened, so a completed sign-in can close them before going home. */
class ScreenOverlays {
  /**
   * Handles that are still open. Their result types differ, so they are kept as `unknown`; this
   * class uses only `closed` and `close`.
   */
  private readonly open = new Set<OverlayHandle<unknown>>();

  /**
   * Call this for an overlay that must not outlive the sign-in screen's success; an overlay that
   * is not tracked stays open when `closeAll` runs.
   */
  track<R>(handle: OverlayHandle<R>): void {
    const own = handle as OverlayHandle<unknown>;
    this.open.add(own);
    // An overlay the user dismisses drops out of the set by itself, so the set does not keep
    // closed handles.
    void own.closed.then(() => this.open.delete(own));
  }

  /**
   * Iterates over a copy because closing a handle can lead to its removal from the set. A removal
   * that arrives after `clear` finds nothing to delete and does no harm.
   */
  closeAll(): void {
    for (const handle of [...this.open]) handle.close();
    this.open.clear();
  }
}

/**
 * Resolved at each call and not when the module loads, so the dialogs may be registered after this
 * module is imported.
 */
const dialogs = (): CommonDialogs => g.get(commonDialogsToken);

/**
 * Shared by every mount of the screen: created at the first legal page that has a URL, then
 * reused.
 */
let legalBrowser: LegalPageBrowser | undefined;

/**
 * The whole-app sign-in screen: feature lines, the e-mail link form, Google sign-in and the legal pages. Once the
 * app state holds a new pair of tokens (from Google or from a completed e-mail link) it goes home; `from` says
 * where it was opened from and changes nothing else.
 */
export function LoginPage(props: { from: LoginFrom }): ReactNode {
  // The lazy initializer keeps one tracker for the life of the mounted page. A new one per render
  // would forget the overlays opened before it.
  const [overlays] = useState(() => new ScreenOverlays());
  return (
    <BasePage
      cubitKey={LoginCubit}
      buildPage={(cubit) => <LoginView cubit={cubit} overlays={overlays} from={props.from} />}
      buildPageListeners={(cubit, content) => (
        <LoginListeners cubit={cubit} overlays={overlays}>
          {content}
        </LoginListeners>
      )}
    />
  );
}

/**
 * Wraps the content in two listeners: the outer one watches the app state for new tokens, the
 * inner one watches the cubit for events to show once.
 */
function LoginListeners(props: { cubit: LoginCubit; overlays: ScreenOverlays; children: ReactNode }): ReactNode {
  const { cubit, overlays } = props;
  const s = useS();
  const app = g.get(AppCubit);
  return (
    <CubitListener
      cubit={app}
      when={isNewSignIn}
      listener={() => {
        // Tracked overlays close before the screen changes, since a legal sheet or dialog left
        // open would otherwise stay on top of the home screen.
        overlays.closeAll();
        dialogs().showToast(s.login_success);
        app.setCurrentScreen(AppScreen.home);
      }}
    >
      <CubitListener
        cubit={cubit}
        when={(previous: LoginState, current: LoginState) =>
          previous.oneShotEvent !== current.oneShotEvent || previous.emailLinkState !== current.emailLinkState
        }
        listener={(state: LoginState) => {
          // The event has to be reset after it is shown: a second failure would otherwise go from
          // `loginError` to `loginError`, which the `when` test does not count as a change. The
          // reset itself runs this listener again, with `none`, and matches no branch.
          if (state.oneShotEvent === 'loginError') {
            overlays.track(dialogs().showErrorDialog(s.login_unsuccessful));
            cubit.resetOneShotEventState();
          }
          // Only `sent` is handled here. The toast for `failed` comes from the cubit, and
          // `sending` is drawn by the form.
          if (state.emailLinkState === 'sent') {
            overlays.track(
              dialogs().open<void>({
                kind: 'dialog',
                dismissible: true,
                label: s.email_sent,
                render: () => <EmailSentDialog />,
              }),
            );
            // Without this reset `sent` would stay in the state, and a later Google failure, which
            // changes only `oneShotEvent`, would open the e-mail dialog a second time.
            cubit.resetEmailLinkState();
          }
        }}
      >
        {props.children}
      </CubitListener>
    </CubitListener>
  );
}

function useScreenView(): void {
  // The ref outlives re-renders and the repeated effect run of React's Strict Mode in development,
  // so one mount logs one screen view.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    g.get(analyticsServiceToken)
      .logEventScreenView('login')
      .catch(() => {});
  }, []);
}

/**
 * Lays out the screen and starts its actions. The e-mail form replaces its button on the first
 * tap, and nothing here hides it again until the page is mounted anew.
 */
function LoginView(props: { cubit: LoginCubit; overlays: ScreenOverlays; from: LoginFrom }): ReactNode {
  const { cubit, overlays } = props;
  const s = useS();
  const { isTablet } = useViewport();
  const [showForm, setShowForm] = useState(false);
  useScreenView();

  // Picks a font size: tablet values are used as they are, phone values go through the scaler. For
  // example, `size(24, 32)` gives 32 on a tablet and `ssp(24)` on a phone.
  const size = (phone: number, tablet: number) => (isTablet ? tablet : ssp(phone));
  const grey60 = 'rgba(235, 235, 245, 0.36)';

  // Ends in one of three ways: a toast when the page has no URL, the browser's own opening when it
  // cannot embed pages, or a sheet inside the app.
  const openLegalPage = (page: LegalPage) => {
    const url = legalPageUrl(page);
    if (url === null) {
      dialogs().showToast(s.not_open_web);
      return;
    }
    legalBrowser ??= createLegalPageBrowser();
    if (!legalBrowser.embedsPages) {
      // Opening outside the app leaves no overlay to track; a rejected opening shows the same
      // toast as a missing URL.
      legalBrowser.open(url).catch(() => dialogs().showToast(s.not_open_web));
      return;
    }
    const title = page === 'privacy' ? s.privacy_policy : s.terms_of_use;
    // Tracked because a sign-in can complete while the sheet is open, for instance through an
    // e-mail link.
    overlays.track(
      dialogs().open<void>({
        kind: 'sheet',
        dismissible: true,
        label: title,
        render: () => <LegalPageSheet url={url} title={title} />,
      }),
    );
  };

  // The analytics call is not awaited and its rejection is dropped, so logging neither delays nor
  // blocks the account choice. The cubit handles sign-in failures itself and reports them through
  // its state.
  const onGoogle = () => {
    g.get(analyticsServiceToken)
      .logAnalyticsEventNoParam('login_with_google')
      .catch(() => {});
    void cubit.signInWithGoogle();
  };

  return (
    <div
      className="zerla-login-page"
      data-testid="login-page"
      data-from={props.from}
      onPointerDown={(event) => {
        // Pressing anywhere but on the focused element takes the focus away, which also dismisses
        // an on-screen keyboard. A press on the focused input itself keeps its focus.
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== event.target) active.blur();
      }}
      style={{ backgroundImage: `url("${assetPath('assets/images/bg_login.jpg')}")` }}
    >
      <div className="zerla-login-scroll">
        <div className="zerla-login-content" style={{ paddingBottom: sh(34) }}>
          <h1 style={{ margin: 0, color: '#ffffff', fontWeight: 700, fontSize: size(24, 32) }}>{s.login_title}</h1>
          <div style={{ height: sh(16) }} />
          {getFeatureList(s).map((row, index) => (
            <div key={row.icon} style={{ display: 'flex', alignItems: 'center', marginTop: index === 0 ? 0 : sh(16) }}>
              <LoginIcon asset={row.icon} size={isTablet ? 32 : sw(24)} />
              <span style={{ width: isTablet ? 8 : sw(12), flex: 'none' }} />
              <span className="zerla-login-feature" style={{ fontSize: size(15, 17) }}>
                {row.text}
              </span>
            </div>
          ))}
          <div style={{ height: sh(32) }} />
          {showForm ? (
            <EmailForm cubit={cubit} isTablet={isTablet} />
          ) : (
            <SignInButton
              testId="continue-with-email"
              icon="assets/icons/ic_email.svg"
              label={s.continue_with_email}
              onTap={() => setShowForm(true)}
            />
          )}
          <div
            style={{
              textAlign: 'center',
              color: 'rgba(235, 235, 245, 0.18)',
              fontSize: size(14, 18),
              margin: '10px 0',
            }}
          >
            {s.or_upper}
          </div>
          <SignInButton
            testId="continue-with-google"
            icon="assets/icons/ic_google.svg"
            label={s.continue_with_google}
            onTap={onGoogle}
          />
          <div style={{ height: sh(12) + sh(16) }} />
          <div style={{ textAlign: 'center', color: grey60, fontSize: size(14, 18) }}>
            <div>{s.by_taping_continue}</div>
            <div>
              <button
                type="button"
                className="zerla-login-link"
                data-testid="privacy-policy-link"
                onClick={() => openLegalPage('privacy')}
              >
                {s.privacy_policy}
              </button>
              <span>{` ${s.and} `}</span>
              <button
                type="button"
                className="zerla-login-link"
                data-testid="terms-of-use-link"
                onClick={() => openLegalPage('tos')}
              >
                {s.terms_of_use}
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Edits the text held by the cubit's controller, so the typed address belongs to the cubit and not
 * to this component.
 */
function EmailForm(props: { cubit: LoginCubit; isTablet: boolean }): ReactNode {
  const { cubit, isTablet } = props;
  const s = useS();
  const controller = cubit.emailController;
  // The snapshot is a plain string, so React compares it by value and re-renders only for changed
  // text. The subscribe function is new on each render, which makes React unsubscribe and
  // subscribe again; the controller's returned cleanup keeps that balanced.
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
  const emailLinkState = useCubitState(cubit, (state) => state.emailLinkState);
  const trimmed = text.trim();
  const valid = isValidEmail(text);
  const sending = emailLinkState === 'sending';
  const filled = trimmed !== '';

  // Shared by the button and the Enter key. The button keeps its tap handler while the spinner
  // shows, so the `sending` check is what stops a second request. The cubit expects a trimmed,
  // checked address and catches its own failures.
  const send = () => {
    if (sending || !valid) return;
    void cubit.sendSignInLinkToEmail(trimmed);
  };

  return (
    <div data-testid="email-form">
      <input
        className="zerla-login-email"
        data-testid="email-input"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={s.enter_email}
        value={text}
        onChange={(event) => {
          // The setter notifies the subscription above, and that re-render gives the controlled
          // input its new value.
          controller.text = event.target.value;
        }}
        onKeyDown={(event) => {
          // There is no form element around the input, so Enter would submit nothing by itself.
          if (event.key === 'Enter') send();
        }}
        style={{ fontSize: isTablet ? 19 : ssp(15) }}
      />
      {filled && !valid && (
        <div
          data-testid="email-invalid-hint"
          style={{ marginTop: 4, textAlign: 'center', color: '#ff3b30', fontSize: isTablet ? 18 : ssp(14) }}
        >
          {s.enter_valid_email}
        </div>
      )}
      <div style={{ height: sh(12) }} />
      <AppCommonButton
        testId="email-send-button"
        height={48}
        width="100%"
        borderRadius={100}
        color={filled ? argb(0xff007bfe) : argb(0xff2c2c2e)}
        onTap={send}
        child={
          sending ? (
            <IonSpinner name="crescent" data-testid="email-send-spinner" style={{ color: '#ffffff', width: 24 }} />
          ) : (
            <span
              style={{
                color: filled ? '#ffffff' : argb(0xff605e5e),
                fontWeight: 600,
                fontSize: isTablet ? 19 : ssp(15),
              }}
            >
              {s.get_start}
            </span>
          )
        }
      />
    </div>
  );
}
