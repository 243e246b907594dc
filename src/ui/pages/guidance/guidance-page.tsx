/*
 * Lays out the help page as an app bar, a scrolling text column with five bullets, and a button
 * that stays below the column. The address in the last bullet and the button both call
 * `launchEmail`, which passes only the dialogs to `launchSupportEmail`. The address on screen and
 * the one mailed to come from the same `supportEmail` check of the build settings. The page keeps
 * no state of its own.
 */
import type { ReactNode } from 'react';
import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { useS } from '../../base/localization';
import { sh, ssp, sw } from '../../base/screen-scaler';
import { useViewport } from '../../base/use-viewport';
import { AppBarWidget } from '../../widgets/app-bar-widget';
import { AppCommonButton } from '../../widgets/app-common-button';
import { appFontFamily, argb } from '../../widgets/colors';
import { launchSupportEmail, supportEmail } from './support-mail';

const textColor = argb(0xffdedede);

function launchEmail(): Promise<void> {
  // The dialogs are looked up on each tap. With launcher, settings and strings left out,
  // `launchSupportEmail` falls back to the default launcher, the build settings and `S.current`.
  return launchSupportEmail({ dialogs: g.get(commonDialogsToken) });
}

/** How to report a problem, with a mail to the support address. */
export function GuidancePage(): ReactNode {
  const s = useS();
  const { isTablet } = useViewport();
  // Tablets use fixed sizes while other screens scale theirs: a heading is 19 on a tablet and
  // `ssp(17)` elsewhere.
  const heading = { color: textColor, fontWeight: 600, fontSize: isTablet ? 19 : ssp(17), margin: 0 };
  const body = { color: textColor, fontWeight: 400, fontSize: isTablet ? 17 : ssp(15), margin: 0, lineHeight: 1.45 };
  // A refused setting gives null, shown here as empty text. The button below still renders, and a
  // tap on it then ends in the toast.
  const address = supportEmail() ?? '';
  // The dot and the text are separate flex children, so wrapped lines align with the text and not
  // under the dot.
  const bullet = (text: string, isEmail = false) => (
    <div
      data-testid="guidance-bullet"
      style={{ ...body, display: 'flex', alignItems: 'flex-start', paddingInlineStart: 16 }}
    >
      <span style={{ flex: 'none' }}>{'• '}</span>
      <span>
        {text}
        {isEmail && (
          <>
            {' '}
            <button
              type="button"
              data-testid="guidance-email-link"
              onClick={() => void launchEmail()}
              style={{
                padding: 0,
                border: 'none',
                background: 'none',
                font: 'inherit',
                fontFamily: appFontFamily,
                color: argb(0xff308bef),
                textDecoration: `underline ${argb(0xff308bef)}`,
                cursor: 'pointer',
              }}
            >
              {address}
            </button>
          </>
        )}
      </span>
    </div>
  );
  // `minHeight: 0` lets the middle part shrink below its content and scroll. Without it long text
  // would push the button off the screen.
  return (
    <div
      data-testid="guidance-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <AppBarWidget title={s.contact_support} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: isTablet ? 34 : sw(16) }}>
        <h2 style={heading}>{s.report_issue2}</h2>
        <div style={{ height: 16 }} />
        <p style={body}>{s.introduce_guidance2}</p>
        <div style={{ height: 20 }} />
        <h2 style={heading}>{s.assist_faster}</h2>
        <div style={{ height: 16 }} />
        {bullet(s.idea1)}
        {bullet(s.idea2)}
        {bullet(s.idea3)}
        {bullet(s.idea4)}
        {bullet(s.idea5, true)}
        <div style={{ height: 16 }} />
        <p
          style={{ ...body, whiteSpace: 'pre-line' }}
        >{`${s.appreciate_cooperation2}\n${s.appreciate_cooperation3}`}</p>
      </div>
      <div style={{ padding: isTablet ? '42px 122px' : `${sh(42)}px ${sw(57)}px` }}>
        <AppCommonButton
          testId="guidance-go-email"
          onTap={() => void launchEmail()}
          color={argb(0xff007bfe)}
          borderRadius={8}
          height={isTablet ? 60 : sh(44)}
          width="100%"
          child={
            <span style={{ color: '#fff', fontWeight: 700, fontSize: isTablet ? 17 : ssp(15) }}>{s.go_email}</span>
          }
        />
      </div>
    </div>
  );
}
