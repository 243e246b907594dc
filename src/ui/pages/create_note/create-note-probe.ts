// Test access to note creation for browser tests; meant to be spread into the development build's probe.
import { g } from '../../../base/locator';
import { FolderModel } from '../../../data/folder-model';
import type { NoteModel } from '../../../data/note-model';
import { getDocumentsStore } from '../../../platform/files/platform-file-stores';
import { probeDuration } from '../../../platform/player/audio-length-reader';
import { WebAudioLengthReader } from '../../../platform/player/web-audio-length-reader';
import { FolderApiServiceImpl } from '../../../services/folder-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { NavigationService } from '../main/navigation-service';

export interface ProbedNote {
  id: string;
  box: 'live' | 'failed';
  title: string;
  type: string;
  noteStatus: string;
  currentStep: string;
  uploading: [string, number];
  transcribing: [string, number];
  generating: [string, number];
  timeStamp: number;
  audioFilePath: string;
  audioUrl: string;
  youtubeUrl: string;
  youtubeId: string;
  webUrl: string;
  backendNoteId: string;
  folderId: string;
  folderName: string;
  targetLanguage: string;
  userId: string;
}

function probed(note: NoteModel, box: ProbedNote['box']): ProbedNote {
  const step = (p: { status: string; progressValue: number }): [string, number] => [p.status, p.progressValue];
  return {
    id: note.id,
    box,
    title: note.title,
    type: note.type,
    noteStatus: note.noteStatus,
    currentStep: note.currentStep,
    uploading: step(note.uploadingToServer),
    transcribing: step(note.transcribing),
    generating: step(note.generatingAINote),
    timeStamp: note.timeStamp,
    audioFilePath: note.audioFilePath,
    audioUrl: note.audioUrl,
    youtubeUrl: note.youtubeUrl,
    youtubeId: note.youtubeId,
    webUrl: note.webUrl,
    backendNoteId: note.backendNoteId,
    folderId: note.folderId,
    folderName: note.folderName,
    targetLanguage: note.targetLanguage,
    userId: note.userId,
  };
}

/** A mono 16-bit PCM WAV of silence, `seconds` long at 8 kHz. */
function silentWav(seconds: number): Uint8Array {
  const rate = 8000;
  const samples = rate * seconds;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}

export const createNoteProbe = {
  /** Pushes the home shell's route "CreateNotePage" with the note type, as the creation sheet does. */
  openCreateNote(createNoteType?: string): void {
    const navigator = g.get(NavigationService).homeNavigatorKey.currentState;
    if (navigator === null) throw new Error('the home shell is not shown');
    void navigator.push('CreateNotePage', createNoteType === undefined ? {} : { createNoteType });
  },
  /** Route names of the home shell's stack, first to top. */
  homeRoutes(): (string | undefined)[] {
    return g.get(NavigationService).homeNavigatorKey.currentState?.currentNames() ?? [];
  },
  /** Every stored note, live box first. */
  async storedNotes(): Promise<ProbedNote[]> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    return [
      ...hive.noteBox.values.map((n) => probed(n, 'live')),
      ...hive.noteFailedBox.values.map((n) => probed(n, 'failed')),
    ];
  },
  /** Creates a folder on the backend and stores it, as the folder screen does; gives its local and backend ids. */
  async createBackendFolder(folderName: string): Promise<{ id: string; backendId: string }> {
    const folder = await g.get(FolderApiServiceImpl).createFolder(folderName);
    const hive = HiveService.instance;
    await hive.whenInitialized();
    await hive.folderBox.put(folder.id, folder);
    return { id: folder.id, backendId: folder.backendId };
  },
  /** Stores a folder as the folder sync would. */
  async putFolder(id: string, folderName: string, backendId: string): Promise<void> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    await hive.folderBox.put(id, new FolderModel({ id, folderName, backendId }));
  },
  async documentsFiles(): Promise<string[]> {
    return (await getDocumentsStore()).list('');
  },
  async documentsFileSize(path: string): Promise<number | null> {
    return (await getDocumentsStore()).size(path);
  },
  /** The length reader on a generated 3-second WAV, on a text file, and on an address that never answers. */
  async audioLength(kind: 'wav3s' | 'text' | 'stalled', stalledUrl?: string): Promise<number> {
    const store = await getDocumentsStore();
    if (kind === 'stalled') return probeDuration(stalledUrl ?? '');
    const path = kind === 'wav3s' ? 'probe_length.wav' : 'probe_length.txt';
    await store.writeFile(path, kind === 'wav3s' ? silentWav(3) : new TextEncoder().encode('not audio at all'));
    try {
      return await new WebAudioLengthReader(async () => store).lengthInSeconds(path);
    } finally {
      await store.delete(path);
    }
  },
};
