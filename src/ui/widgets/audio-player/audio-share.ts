import { commonDialogsToken } from '../../../base/common-dialogs';
import { g } from '../../../base/locator';
import { S } from '../../../generated/l10n';
import type { FileStore } from '../../../platform/files/file-store';
import { getCacheStore, getDocumentsStore } from '../../../platform/files/platform-file-stores';
import type { AudioFileArea } from '../../../platform/player/audio-playback';
import { safeFileName } from '../../pages/my_note_detail/pdf-file-name';
import {
  type ExportDownload,
  exportDownloaderToken,
  type ShareSheet,
  shareSheetToken,
} from '../../pages/my_note_detail/workspace-ports';

function shareSheet(): ShareSheet {
  return g.get(shareSheetToken);
}

function errorSnackBar(message: string): void {
  g.get(commonDialogsToken).showToast(message, { kind: 'error', gravity: 'bottom', length: 'long' });
}

/**
 * The download name of an audio address: the last segment of its path, without query or fragment, percent-decoded
 * and made a safe file name; "audio" when nothing is left.
 */
export function audioDownloadName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A broken escape stays as it was written.
  }
  return safeFileName(decoded, 'audio');
}

function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    webm: 'audio/webm',
    aac: 'audio/aac',
  };
  return types[ext] ?? 'audio/*';
}

function storeOf(area: AudioFileArea): Promise<FileStore> {
  return area === 'cache' ? getCacheStore() : getDocumentsStore();
}

/** "Share audio": the local file when there is one, else the address as text. */
export async function shareAudio(localPath: string, area: AudioFileArea, url: string | null): Promise<void> {
  const s = S.current;
  if (localPath === '') {
    if (url !== null && url !== '') {
      try {
        await shareSheet().shareText(url);
      } catch {
        errorSnackBar(s.unable_share_audio);
      }
    }
    return;
  }
  try {
    const store = await storeOf(area);
    if (!(await store.exists(localPath))) {
      errorSnackBar(s.not_found_audio);
      return;
    }
    const name = localPath.slice(localPath.lastIndexOf('/') + 1);
    await shareSheet().shareFile({ store, path: localPath, subject: name, mimeType: mimeTypeOf(name) });
  } catch {
    errorSnackBar(s.unable_share_audio);
  }
}

/** "Share audio file": the address downloaded into the cache area, then shared as a file. */
export async function downloadAndShareAudio(url: string | null): Promise<void> {
  const s = S.current;
  if (url === null || url === '') {
    errorSnackBar(s.unable_download_file);
    return;
  }
  const name = audioDownloadName(url);
  let download: ExportDownload;
  try {
    download = await g.get(exportDownloaderToken).download(url, name);
  } catch {
    errorSnackBar(s.unable_download_file);
    return;
  }
  if (!download.ok) {
    errorSnackBar(s.unable_download_file);
    return;
  }
  try {
    await shareSheet().shareFile({
      store: download.store,
      path: download.path,
      subject: name,
      mimeType: mimeTypeOf(name),
    });
  } catch {
    errorSnackBar(s.unable_share_audio);
  }
}
