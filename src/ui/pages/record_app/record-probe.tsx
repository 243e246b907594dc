// Test access to the recording screen for browser tests; meant to be spread into the development build's probe.
import { g } from '../../../base/locator';
import { FolderModel } from '../../../data/folder-model';
import { getCacheStore, getDocumentsStore } from '../../../platform/files/platform-file-stores';
import { fireMicrophoneTrackEvent, microphoneTracks } from '../../../platform/recorder/microphone-track';
import { captureFolder } from '../../../platform/recorder/web-audio-recorder';
import { FolderApiServiceImpl } from '../../../services/folder-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { createNoteProbe } from '../create_note/create-note-probe';
import { NavigationService } from '../main/navigation-service';
import { RecordAppPage } from './record-app-page';

export const recordProbe = {
  /** Pushes the recording page on the home shell from the side, as the home screen's record control does. */
  openRecording(autoStart = false): void {
    const navigator = g.get(NavigationService).homeNavigatorKey.currentState;
    if (navigator === null) throw new Error('the home shell is not shown');
    void navigator.pushPage(<RecordAppPage autoStart={autoStart} />, {
      name: 'RecordAppPage',
      transition: 'sideways',
      args: { autoStart },
    });
  },
  homeRoutes: createNoteProbe.homeRoutes,
  storedNotes: createNoteProbe.storedNotes,
  putFolder: createNoteProbe.putFolder,
  /** Makes a folder on the backend and stores it as the folder sync would; gives its local and backend ids. */
  async createFolder(name: string): Promise<{ id: string; backendId: string }> {
    const created = await g.get(FolderApiServiceImpl).createFolder(name);
    const hive = HiveService.instance;
    await hive.whenInitialized();
    const id = created.id !== '' ? created.id : `local-${created.backendId}`;
    await hive.folderBox.put(id, new FolderModel({ id, folderName: created.folderName, backendId: created.backendId }));
    return { id, backendId: created.backendId };
  },
  /** The waveform strip and its newest bar, measured in one go. */
  waveEdges(): { list: DOMRect; newest: DOMRect } | null {
    const list = document.querySelector('[data-testid="wave-list"]');
    const newest = list?.querySelector('[data-testid="wave-bar"]');
    if (!list || !newest) return null;
    return { list: list.getBoundingClientRect().toJSON(), newest: newest.getBoundingClientRect().toJSON() };
  },
  /** Fires `mute` or `unmute` on the live microphone track; false when no track is live. */
  fireMicrophoneTrack(type: 'mute' | 'unmute'): boolean {
    return fireMicrophoneTrackEvent(type);
  },
  /** The recordings in the documents area and the captures waiting for conversion. */
  async recordingFiles(): Promise<{ recordings: string[]; captures: string[] }> {
    const [documents, cache] = await Promise.all([getDocumentsStore(), getCacheStore()]);
    const recordings = (await documents.list('')).filter((name) => name.startsWith('zerla_audio_record_'));
    return { recordings, captures: await cache.list(captureFolder) };
  },
  /** Whether the microphone is held (a live track). */
  microphoneLive(): boolean {
    return microphoneTracks.current?.readyState === 'live';
  },
};
