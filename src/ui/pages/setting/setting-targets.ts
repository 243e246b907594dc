import { webAppOrigin } from '../my_note_detail/parts/note-link';

export type OutsideTargetSettings = Readonly<Record<string, string | undefined>>;

function buildSettings(): OutsideTargetSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    VITE_PRODUCTION: env.VITE_PRODUCTION,
    VITE_DISCORD_INVITE_URL: env.VITE_DISCORD_INVITE_URL,
    VITE_WEB_APP_URL: env.VITE_WEB_APP_URL,
    VITE_WEBSITE_URL: env.VITE_WEBSITE_URL,
  };
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An outside target taken from a build setting: an https address without credentials, or http on a loopback host
 * in non-production builds. Anything else (empty, another scheme, http elsewhere) gives null.
 */
export function outsideTargetUrl(raw: string | undefined, production: boolean): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && !production && loopbackHosts.has(url.hostname)) return url.href;
  return null;
}

/** The community chat's invite link (`VITE_DISCORD_INVITE_URL`); null when none usable is configured. */
export function discordInviteUrl(settings: OutsideTargetSettings = buildSettings()): string | null {
  return outsideTargetUrl(settings.VITE_DISCORD_INVITE_URL, settings.VITE_PRODUCTION === 'true');
}

/** The web app's root: the note link's base address (`VITE_WEB_APP_URL`, by default the website); null when unusable. */
export function webAppUrl(settings: OutsideTargetSettings = buildSettings()): string | null {
  const origin = webAppOrigin(settings);
  return origin === null ? null : `${origin}/`;
}
