/** What kind of thing was shared into the app. */
export type SharedMediaType = 'image' | 'video' | 'text' | 'file' | 'url';

/** One shared item: a path the app can read (for text: the text itself) and its kind. */
export interface SharedMediaFile {
  readonly path: string;
  readonly type: SharedMediaType;
  readonly mimeType?: string;
}

/** The platform's receiver of items shared from other apps. */
export interface ShareIntake {
  /** The items of the share that started the app; empty when it was not started by a share. */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** Delivers the items of each later share; failures go to `onError`. Gives the stop. */
  listen(onItems: (items: SharedMediaFile[]) => void, onError: (error: unknown) => void): () => void;
  /** Forgets the items delivered so far, so they are not delivered again. */
  reset(): Promise<void>;
}

/** The kind of a shared file from its MIME type. */
export function mediaTypeOf(mimeType: string): SharedMediaType {
  const type = mimeType.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  return 'file';
}

/**
 * A display name made safe to use as a file name: no folders, no control characters, no leading dots; the
 * extension kept. Shared names come from other apps and may try to climb out of the folder they are put in.
 */
export function safeSharedFileName(name: string, fallback = 'shared_file'): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = Array.from(base, (c) =>
    c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127 || '<>:"|?*'.includes(c) ? '_' : c,
  )
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return (cleaned === '' ? fallback : cleaned).slice(-120);
}
