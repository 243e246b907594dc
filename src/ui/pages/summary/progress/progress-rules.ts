import { ProcessStatus, type ProcessStep, processStepMembers } from '../../../../data/enums';
import type { NoteModel } from '../../../../data/note-model';
import type { ProcessModel } from '../../../../data/process-model';
import type { S } from '../../../../generated/l10n';

/** The bar's shown value and where it glides to. */
export interface GlideState {
  target: number;
  shown: number;
  jump: boolean;
}

/** A new target: a change of more than half the bar is shown at once rather than glided. */
export function retarget(state: GlideState, value: number): GlideState {
  if (value === state.target) return state;
  return { ...state, target: value, jump: state.jump || Math.abs(value - state.target) > 0.5 };
}

/** One 16 ms tick, or null when the bar does not move. */
export function glideTick(state: GlideState): GlideState | null {
  if (state.shown === state.target && !state.jump) return null;
  if (state.jump) return { ...state, shown: state.target, jump: false };
  let shown = state.shown + (state.target - state.shown) * 0.1;
  if (Math.abs(state.target - shown) < 0.001) shown = state.target;
  return { ...state, shown };
}

export function currentStepValue(note: NoteModel): number {
  return note.getProcessModelForIndex(note.currentStep).progressValue;
}

export function progressTitle(type: string, s: S): string {
  switch (type) {
    case 'youtube_url':
      return s.processing_note_youtube;
    case 'website':
      return s.processing_web_link;
    case 'audio_file':
      return s.processing_note_audio_file;
    case 'audio':
      return s.processing_note_recording;
    default:
      return s.process_your_document;
  }
}

export type StepLook = 'completed' | 'failed' | 'active' | 'idle';

export interface StepRow {
  index: number;
  step: ProcessStep;
  model: ProcessModel;
  look: StepLook;
}

/** The rows shown for a note: link notes skip saving and uploading, file notes skip saving. */
export function stepRows(note: NoteModel): StepRow[] {
  const isLinkNote = note.youtubeUrl !== '' || note.webUrl !== '';
  const isFileNote = note.type === 'document' || note.type === 'audio_file';
  const currentIndex = processStepMembers.indexOf(note.currentStep);
  const rows: StepRow[] = [];
  processStepMembers.forEach((step, index) => {
    if (isLinkNote && index <= 1) return;
    if (isFileNote && index === 0) return;
    const model = note.getProcessModelForIndex(step, note.type);
    const isActive = model.status === ProcessStatus.inProgress && index === currentIndex;
    const look: StepLook =
      model.status === ProcessStatus.completed
        ? 'completed'
        : model.status === ProcessStatus.failed
          ? 'failed'
          : isActive
            ? 'active'
            : 'idle';
    rows.push({ index, step, model, look });
  });
  return rows;
}

export function showsRetry(note: NoteModel): boolean {
  return (
    note.uploadingToServer.status === ProcessStatus.failed || note.generatingAINote.status === ProcessStatus.failed
  );
}

/** "42% of 5.00MB", or "N/A" when the size is unknown or the figure cannot be made. */
export function uploadFigure(progressValue: number, sizeBytes: number | null): string {
  if (sizeBytes === null || !Number.isFinite(sizeBytes) || !Number.isFinite(progressValue)) return 'N/A';
  return `${Math.round(progressValue * 100)}% of ${(sizeBytes / 1048576).toFixed(2)}MB`;
}
