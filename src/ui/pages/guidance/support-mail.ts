import type { CommonDialogs } from '../../../base/common-dialogs';
import { S } from '../../../generated/l10n';
import type { Launcher } from '../../../platform/launcher/launcher';
import { openOutside } from '../../../platform/launcher/open-outside';

export type SupportMailSettings = Readonly<Record<string, string | undefined>>;

/** The support address when the build names none. */
export const defaultSupportEmail = 'support@zerla.app';

function buildSettings(): SupportMailSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return { VITE_SUPPORT_EMAIL: env.VITE_SUPPORT_EMAIL };
}

// One plain address: anything else ("?", "&", ",", a second address) would change what the mail link does.
const plainAddress = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** The support address from `VITE_SUPPORT_EMAIL` (absent: the default), or null when it is not one plain address. */
export function supportEmail(settings: SupportMailSettings = buildSettings()): string | null {
  const configured = settings.VITE_SUPPORT_EMAIL;
  const address = configured === undefined ? defaultSupportEmail : configured.trim();
  return plainAddress.test(address) ? address : null;
}

/** "mailto:" + address + "?subject=" + the subject, percent-encoded (blanks as "%20", which mail apps read). */
export function supportMailLink(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** Opens a new mail to support with the feedback subject, or shows "Could not open mail!". */
export async function launchSupportEmail(deps: {
  dialogs: Pick<CommonDialogs, 'showToast'>;
  launcher?: Launcher;
  settings?: SupportMailSettings;
  s?: S;
}): Promise<void> {
  const s = deps.s ?? S.current;
  const address = supportEmail(deps.settings);
  let opened = false;
  if (address !== null) {
    const link = supportMailLink(address, s.app_feedback);
    opened = await (deps.launcher === undefined ? openOutside(link) : openOutside(link, deps.launcher));
  }
  if (!opened) deps.dialogs.showToast(s.not_open_mail, { gravity: 'center', length: 'short' });
}
