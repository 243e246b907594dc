/** The two legal pages of the app's website. */
export type LegalPage = 'privacy' | 'tos';

export type WebsiteSettings = Readonly<Record<string, string | undefined>>;

/** The app's website when the build names none. */
export const defaultWebsiteUrl = 'https://zerla.app';

function websiteSettings(): WebsiteSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return { VITE_WEBSITE_URL: env.VITE_WEBSITE_URL };
}

/** The website's origin ("https://host"), from `VITE_WEBSITE_URL`; null unless it is an https address. */
export function websiteOrigin(settings: WebsiteSettings = websiteSettings()): string | null {
  return httpsOrigin((settings.VITE_WEBSITE_URL ?? '').trim() || defaultWebsiteUrl);
}

/** The origin of an https address without credentials; null for anything else. */
export function httpsOrigin(configured: string): string | null {
  try {
    const url = new URL(configured);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The address of a legal page ("/privacy" or "/tos" on the website), or null when the website is not usable. */
export function legalPageUrl(page: LegalPage, settings: WebsiteSettings = websiteSettings()): string | null {
  const origin = websiteOrigin(settings);
  return origin === null ? null : `${origin}/${page}`;
}
