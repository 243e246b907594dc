import { CapacitorHttp } from '@capacitor/core';
import type { OembedGet } from './oembed-youtube-details-reader';

/** Android: the native HTTP stack, which knows no CORS. The reader's own time-out bounds the wait. */
export const capacitorOembedGet: OembedGet = async (url) => {
  const response = await CapacitorHttp.get({ url, connectTimeout: 5000, readTimeout: 5000 });
  return { status: response.status };
};
