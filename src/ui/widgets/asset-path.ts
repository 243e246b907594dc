/** The address of a picture under `public/`, e.g. "assets/icons/ic_error.svg". */
export function assetPath(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
