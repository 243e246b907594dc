/*
 * Draws the account page: the profile card, a logout button, and a menu under the app bar's "more"
 * button that offers account deletion. Both actions first ask through a confirming dialog, whose
 * confirm handler calls the cubit. The cubit does not navigate from here; its result comes back as
 * a one-shot event in its state. The listener set up in AccountPage hands that event to
 * onAccountEvent, which changes the app's screen and then clears the event so that it can fire
 * again.
 */
import { type ReactNode, useRef, useState } from 'react';
import { AppCubit } from '../../../../base/app-cubit';
import { AppScreen } from '../../../../base/app-state';
import { commonDialogsToken } from '../../../../base/common-dialogs';
import { g } from '../../../../base/locator';
import { BasePage } from '../../../base/base-page';
import { CubitListener } from '../../../base/cubit-bindings';
import { useS } from '../../../base/localization';
import { ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { AnchoredMenu, FullScreenTapLayer } from '../../../widgets/anchored-menu';
import { AppBarWidget } from '../../../widgets/app-bar-widget';
import { AppSvg } from '../../../widgets/app-svg';
import { CommonText, FontStyle } from '../../../widgets/common-text';
import { useDialogScope } from '../../main/navigator-view';
import { AccountPageCubit } from './account-page-cubit';
import { AccountOneShotEvent, type AccountPageState } from './account-page-state';
import { ProfileView } from './profile-view';

/** Leaves for the sign-in screen once an operation has finished, then resets the event. */
export function onAccountEvent(
  cubit: Pick<AccountPageCubit, 'resetEnumState'>,
  state: AccountPageState,
  setScreen: (screen: AppScreen) => void,
): void {
  // Clearing the event is itself a change of oneShotEvent, so the listener calls this function a
  // second time with none. Returning here ends that round trip; without it each reset would ask
  // for another.
  if (state.oneShotEvent === AccountOneShotEvent.none) return;
  if (state.oneShotEvent === AccountOneShotEvent.logoutOrDeleteSuccess) setScreen(AppScreen.loginFromSplash);
  // The listener compares the previous event with the current one. If the success value stayed in
  // the state, a later success would look unchanged and the page would not react to it.
  cubit.resetEnumState();
}

/**
 * Holds the visible page. Whether the menu is open is local state here, while the outcome of
 * logout and deletion travels through the cubit's state.
 */
function AccountBody(props: { cubit: AccountPageCubit }): ReactNode {
  const { cubit } = props;
  const s = useS();
  // Read during render because hooks may not be called from the click handlers that open the
  // dialogs later.
  const scope = useDialogScope();
  const { isTablet } = useViewport();
  const reverse = g.get(AppCubit).isReverseView;
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is rendered only after a tap on this button, so the ref already holds the element
  // when AnchoredMenu takes it as its anchor.
  const moreRef = useRef<HTMLButtonElement | null>(null);
  const dialogs = g.get(commonDialogsToken);

  const handleLogout = () => {
    dialogs.showBlackCupertinoDialog({
      title: s.logout_question_mark,
      content: s.logout_detail,
      cancelButton: s.cancel,
      confirmText: s.logout,
      // The arrow function keeps the method bound to the cubit; passing cubit.handleLogout by
      // itself would lose its "this".
      onConfirm: () => cubit.handleLogout(),
      scope,
    });
  };
  const handleDeleteAccount = () => {
    dialogs.showBlackCupertinoDialog({
      title: s.delete_account,
      content: s.delete_account_detail,
      cancelButton: s.cancel,
      confirmText: s.delete,
      onConfirm: () => cubit.handleDeleteAccount(),
      scope,
    });
  };

  // The key is needed because this element is handed to the app bar inside an array.
  const more = (
    <button
      key="more"
      ref={moreRef}
      type="button"
      data-testid="account-more"
      aria-label="more"
      onClick={() => setMenuOpen(true)}
      style={{ background: 'none', border: 'none', padding: 6, cursor: 'pointer' }}
    >
      <AppSvg asset="assets/icons/ic_more.svg" width={24} height={24} />
    </button>
  );
  const textSize = isTablet ? 17 : ssp(15);
  return (
    <div
      data-testid="account-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <AppBarWidget title={s.account} actions={[more]} backgroundColor="#000000" />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 16, minHeight: 0 }}>
        <ProfileView isWide />
        <div style={{ height: 20 }} />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="account-logout"
          onClick={handleLogout}
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 8,
            padding: '10px 0',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
          }}
        >
          <AppSvg
            asset={reverse ? 'assets/icons/ic_flip_log_out.svg' : 'assets/icons/ic_logout.svg'}
            width={24}
            height={24}
          />
          <CommonText text={s.logout} color="#ffffff" style={{ fontSize: textSize }} />
        </button>
        <div style={{ height: 20 }} />
      </div>
      {menuOpen && (
        <>
          <FullScreenTapLayer onTap={() => setMenuOpen(false)} testId="account-menu-backdrop" />
          <AnchoredMenu anchor={moreRef.current} gap={4} matchWidth={false} testId="account-menu">
            <button
              type="button"
              data-testid="account-delete"
              onClick={() => {
                // Closes the menu together with opening the dialog, so that neither the menu nor
                // its backdrop is still there once the dialog is dismissed.
                setMenuOpen(false);
                handleDeleteAccount();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '12px 16px',
                background: '#2C2C2E',
                border: 'none',
                borderRadius: 12,
                cursor: 'pointer',
                transform: `translateX(calc(-100% + ${sw(36)}px))`,
              }}
            >
              <AppSvg
                asset={reverse ? 'assets/icons/ic_flip_delete_account.svg' : 'assets/icons/ic_delete_account.svg'}
                width={20}
                height={20}
              />
              <CommonText
                text={s.delete_account}
                color="#FE4336"
                fontStyle={FontStyle.medium}
                style={{ fontSize: textSize }}
              />
            </button>
          </AnchoredMenu>
        </>
      )}
    </div>
  );
}

/** Who is signed in, with logout and account deletion. */
export function AccountPage(): ReactNode {
  // The when filter lets through changes of oneShotEvent alone: none to success, and success back
  // to none after the reset. AppCubit is looked up when the event arrives, not when the page is
  // built.
  return (
    <BasePage
      cubitKey={AccountPageCubit}
      buildPage={(cubit) => <AccountBody cubit={cubit} />}
      buildPageListeners={(cubit, content) => (
        <CubitListener
          cubit={cubit}
          when={(previous, current) => previous.oneShotEvent !== current.oneShotEvent}
          listener={(state) => onAccountEvent(cubit, state, (screen) => g.get(AppCubit).setCurrentScreen(screen))}
        >
          {content}
        </CubitListener>
      )}
    />
  );
}
