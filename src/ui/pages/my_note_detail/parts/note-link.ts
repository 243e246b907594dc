import type { NoteModel } from '../../../../data/note-model';
import { httpsOrigin, websiteOrigin } from '../../login/legal-pages';

export type WebAppSettings = Readonly<Record<string, string | undefined>>;

function webAppSettings(): WebAppSettings {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return { VITE_WEB_APP_URL: env.VITE_WEB_APP_URL, VITE_WEBSITE_URL: env.VITE_WEBSITE_URL };
}

/**
 * The web app's origin: `VITE_WEB_APP_URL` when it is an https address without credentials, else the website's
 * origin; null when neither is usable.
 */
export function webAppOrigin(settings: WebAppSettings = webAppSettings()): string | null {
  const configured = (settings.VITE_WEB_APP_URL ?? '').trim();
  return (configured === '' ? null : httpsOrigin(configured)) ?? websiteOrigin(settings);
}

/** The web app's address of a note: "/app/note/" and its backend id (else its local id) as one path segment. */
export function noteLink(note: NoteModel, settings: WebAppSettings = webAppSettings()): string | null {
  const origin = webAppOrigin(settings);
  if (origin === null) return null;
  const id = note.backendNoteId !== '' ? note.backendNoteId : note.id;
  return `${origin}/app/note/${encodeURIComponent(id)}`;
}
