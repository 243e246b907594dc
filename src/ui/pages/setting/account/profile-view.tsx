import { type ReactNode, useEffect, useState } from 'react';
import { g } from '../../../../base/locator';
import { type SignInUser, signInAuthToken } from '../../../../platform/auth/sign-in-auth';
import { useS } from '../../../base/localization';
import { ssp, sw } from '../../../base/screen-scaler';
import { useViewport } from '../../../base/use-viewport';
import { CommonText, FontStyle } from '../../../widgets/common-text';

type ProfileUser = Pick<SignInUser, 'displayName' | 'email' | 'providerData'>;

/** The address the card shows: the user's own, else the first provider entry's, else "_". */
export function _getEmail(user: ProfileUser | null): string {
  if (user === null) return '_';
  if (user.email !== null && user.email !== '') return user.email;
  const fromProvider = user.providerData.find((entry) => entry.email !== null && entry.email !== '');
  return fromProvider?.email ?? '_';
}

/** The name the card shows: the user's display name, else "_". */
export function profileName(user: ProfileUser | null): string {
  const name = user?.displayName ?? '';
  return name === '' ? '_' : name;
}

/** The current Firebase user, once the session has been read; null while reading or when nobody is signed in. */
function useCurrentUser(): ProfileUser | null {
  const [user, setUser] = useState<ProfileUser | null>(null);
  useEffect(() => {
    let live = true;
    g.get(signInAuthToken)
      .getCurrentUser()
      .then((current) => {
        if (live) setUser(current);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return user;
}

/** The profile card: the wide form with the e-mail address (account page), the compact one without (settings). */
export function ProfileView(props: { isWide: boolean }): ReactNode {
  const s = useS();
  const { isTablet, width } = useViewport();
  const user = useCurrentUser();
  const inner = Math.max(0, width - 40 - 32);
  const rowWidth = props.isWide ? inner : inner / 2;
  const grey = '#ABABAB';
  return (
    <div
      data-testid="profile-view"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: '#1C1C1E',
        borderRadius: 16,
        padding: `12px ${sw(20)}px`,
      }}
    >
      <CommonText text={s.hello_welcome} color={grey} style={{ fontSize: isTablet ? 15 : ssp(13) }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 16, maxWidth: rowWidth, minWidth: 0 }}>
        <CommonText
          text={profileName(user)}
          fontStyle={FontStyle.semiBold}
          color="#ffffff"
          maxLines={1}
          testId="profile-name"
          style={{ fontSize: isTablet ? 17 : ssp(15), minWidth: 0, flexShrink: 1 }}
        />
        {props.isWide && (
          <CommonText
            text={_getEmail(user)}
            color={grey}
            maxLines={1}
            testId="profile-email"
            style={{ fontSize: isTablet ? 15 : ssp(13), minWidth: 0, flexShrink: 1 }}
          />
        )}
      </div>
    </div>
  );
}
