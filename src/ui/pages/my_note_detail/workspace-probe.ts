// Test access to the note workspace for browser tests; meant to be spread into the development build's probe.
import { g } from '../../../base/locator';
import { noteDetailOpenerToken } from '../../../base/note-detail-opener';
import { NoteStatus, ProcessStatus, ProcessStep } from '../../../data/enums';
import { FlashCardModel } from '../../../data/flash-card-model';
import { defaultNoteFields, NoteModel, type NoteModelFields } from '../../../data/note-model';
import { ProcessModel } from '../../../data/process-model';
import { CreateNoteApiServiceImpl } from '../../../services/create-note-api-service';
import { FolderApiServiceImpl } from '../../../services/folder-api-service';
import { HiveService } from '../../../services/hive/hive-service';
import { ResultTaskApiServiceImpl } from '../../../services/result-task-api-service';
import { refreshFolders } from '../home/note-merge';
import { latestOpenWorkspace } from './open-workspaces';

type SeedFields = Partial<
  Omit<
    NoteModelFields,
    | 'savingRecording'
    | 'uploadingToServer'
    | 'transcribing'
    | 'generatingAINote'
    | 'flashCard'
    | 'quiz'
    | 'transcriptJson'
    | 'voices'
  >
> & {
  steps?: Partial<Record<ProcessStep, [ProcessStatus, number]>>;
  flashCards?: number;
};

function build(id: string, fields: SeedFields): NoteModel {
  const { steps, flashCards, ...plain } = fields;
  const init: NoteModelFields = { ...defaultNoteFields(), ...plain, id } as NoteModelFields;
  for (const [step, value] of Object.entries(steps ?? {}) as [ProcessStep, [ProcessStatus, number]][]) {
    init[step] = new ProcessModel({ status: value[0], progressValue: value[1], stepName: '' });
  }
  if (flashCards !== undefined) {
    init.flashCard = Array.from(
      { length: flashCards },
      (_, i) => new FlashCardModel({ question: `q${i}`, answer: 'a' }),
    );
  }
  return new NoteModel(init);
}

export interface WorkspaceProbedNote {
  id: string;
  box: 'live' | 'failed';
  title: string;
  type: string;
  noteStatus: string;
  backendNoteId: string;
  summary: string;
  flashCards: number;
  quiz: number;
  statusMindMap: boolean;
  generating: { flashCard: boolean; quiz: boolean; mindMap: boolean };
  folderId: string;
  isFeedbackSubmitted: boolean;
}

function probed(note: NoteModel, box: WorkspaceProbedNote['box']): WorkspaceProbedNote {
  return {
    id: note.id,
    box,
    title: note.title,
    type: note.type,
    noteStatus: note.noteStatus,
    backendNoteId: note.backendNoteId,
    summary: note.summary,
    flashCards: note.flashCard.length,
    quiz: note.quiz.length,
    statusMindMap: note.statusMindMap,
    generating: {
      flashCard: note.isGeneratingFlashCard,
      quiz: note.isGeneratingQuiz,
      mindMap: note.isGeneratingMindMap,
    },
    folderId: note.folderId,
    isFeedbackSubmitted: note.isFeedbackSubmitted,
  };
}

export const workspaceProbe = {
  /** Stores a note under `id` in the live box (or the failed-note box). */
  async workspaceSeedNote(id: string, fields: SeedFields = {}, box: 'live' | 'failed' = 'live'): Promise<void> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    await (box === 'live' ? hive.noteBox : hive.noteFailedBox).put(id, build(id, fields));
  },
  /** Opens the workspace for the stored note `id`, or for a note that is not stored (a shared sample note). */
  async workspaceOpen(id: string, options: { isCommunity?: boolean; fields?: SeedFields } = {}): Promise<void> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    const stored = hive.noteBox.get(id) ?? hive.noteFailedBox.get(id);
    const note = stored instanceof NoteModel && options.fields === undefined ? stored : build(id, options.fields ?? {});
    void g.get(noteDetailOpenerToken).openNoteDetail({ note, isCommunity: options.isCommunity ?? false });
  },
  /** Starts a translation in the workspace shown last, as its menu will. */
  workspaceTranslate(): boolean {
    const cubit = latestOpenWorkspace();
    cubit?.onTranslateNote();
    return cubit !== null;
  },
  /**
   * Makes a link note the way creation does: stored in progress, a task started for the link, then followed to its
   * end. Resolves when the task ended (true for success).
   */
  async workspaceMakeLinkNote(id: string, type: 'youtube_url' | 'website', link: string): Promise<boolean> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    const linkFields = type === 'youtube_url' ? { youtubeUrl: link } : { webUrl: link };
    await hive.noteBox.put(
      id,
      build(id, {
        type,
        title: 'Link note',
        noteStatus: NoteStatus.loading,
        currentStep: ProcessStep.transcribing,
        steps: {
          savingRecording: [ProcessStatus.completed, 1],
          uploadingToServer: [ProcessStatus.completed, 1],
          transcribing: [ProcessStatus.inProgress, 0.3],
          generatingAINote: [ProcessStatus.initial, 0],
        },
        ...linkFields,
      }),
    );
    try {
      const task = await g.get(CreateNoteApiServiceImpl).createNotes(0, '', false, 'en', { youtubeLink: link });
      await g.get(ResultTaskApiServiceImpl).getTaskResult(id, () => {}, task.taskId);
      return true;
    } catch {
      return false;
    }
  },
  /** Makes folders on the backend, then stores them the way home's folder refresh does; gives their backend ids. */
  async workspaceMakeFolders(names: string[]): Promise<string[]> {
    const api = g.get(FolderApiServiceImpl);
    const made: string[] = [];
    for (const name of names) made.push((await api.createFolder(name)).backendId);
    await refreshFolders({
      hive: HiveService.instance,
      fetchFolders: () => api.getAllFolders(),
      isCurrent: () => true,
    });
    return made;
  },
  async workspaceNotes(): Promise<WorkspaceProbedNote[]> {
    const hive = HiveService.instance;
    await hive.whenInitialized();
    return [
      ...hive.noteBox.values.map((n) => probed(n, 'live')),
      ...hive.noteFailedBox.values.map((n) => probed(n, 'failed')),
    ];
  },
};
