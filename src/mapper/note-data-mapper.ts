/*
 * Builds a complete stored note from one backend note in a single pass. Plain fields are copied or
 * converted, and the nested lists go through their own mappers, element by element and in order.
 * Fields that have no source in the backend note, such as the folder name and the generating
 * flags, get fixed starting values; nothing is merged from a note stored earlier.
 */
import { NoteStatus, ProcessStatus, ProcessStep } from '../data/enums';
import { NoteModel } from '../data/note-model';
import { ProcessModel } from '../data/process-model';
import { recordTexts } from '../data/record-texts';
import type { NoteDto } from '../models/note-dto';
import { convertToTimestamp, formatDateTime } from '../utils/date-format';
import type { BaseDataMapper } from './base-data-mapper';
import { FlashCardDataMapper } from './flash-card-data-mapper';
import { QuizDataMapper } from './quiz-data-mapper';
import { TranscriptDataMapper } from './transcript-data-mapper';
import { VoiceDataMapper } from './voice-data-mapper';

/**
 * A backend note as a stored note, not yet processed on the device: status `init`, four initial steps labelled in
 * the current language, unread.
 */
export class NoteDataMapper implements BaseDataMapper<NoteDto, NoteModel> {
  /**
   * The backend id serves as both ids, so mapping the same note twice gives the same id, unlike
   * folders, which get a fresh one each time. The subtitle and the time stamp both derive from
   * createdAt.
   */
  mapToEntity(dto: NoteDto): NoteModel {
    const quiz = new QuizDataMapper();
    const flashCards = new FlashCardDataMapper();
    const transcripts = new TranscriptDataMapper();
    const voices = new VoiceDataMapper();
    // Each call makes a separate ProcessModel, so the four steps can progress without sharing an
    // object. The label is read at the time of mapping.
    const step = (stepName: string) => new ProcessModel({ status: ProcessStatus.initial, progressValue: 0, stepName });
    // statusMindMap is set by any non-empty mind map, but statusQuiz and statusFlashCard start
    // false even when the lists have entries. Duration loses its fraction: 95.9 becomes 95.
    return new NoteModel({
      id: dto.noteId,
      backendNoteId: dto.noteId,
      userId: dto.userId,
      title: dto.title,
      subTitle: formatDateTime(dto.createdAt),
      timeStamp: convertToTimestamp(dto.createdAt),
      summary: dto.summary,
      transcript: dto.transcript,
      type: dto.type,
      youtubeUrl: dto.youtubeUrl,
      youtubeId: dto.youtubeId,
      userName: dto.userName,
      views: dto.views,
      audioUrl: dto.audioUrl,
      folderId: dto.folderId,
      documentUrl: dto.documentUrl,
      isFeedbackSubmitted: dto.isFeedbackSubmitted,
      isInsufficientContent: dto.isInsufficientContent,
      hashtags: dto.hashtags,
      clipDurations: dto.clipDurations,
      quiz: dto.quiz.map((q) => quiz.mapToEntity(q)),
      flashCard: dto.flashCards.map((f) => flashCards.mapToEntity(f)),
      transcriptJson: dto.transcriptJson.map((t) => transcripts.mapToEntity(t)),
      voices: dto.voices.map((v) => voices.mapToEntity(v)),
      statusMindMap: dto.mindMap !== '',
      duration: Math.trunc(dto.duration),
      noteStatus: NoteStatus.init,
      currentStep: ProcessStep.savingRecording,
      savingRecording: step(recordTexts.saving_recording),
      uploadingToServer: step(recordTexts.uploading_to_server),
      transcribing: step(recordTexts.transcribing),
      generatingAINote: step(recordTexts.generating_ai_note),
      targetLanguage: 'en',
      icon: '',
      audioFilePath: '',
      folderName: '',
      folderColor: '',
      taskId: '',
      statusQuiz: false,
      statusFlashCard: false,
      isLocalRecording: false,
      isGeneratingMindMap: false,
      isGeneratingFlashCard: false,
      isGeneratingQuiz: false,
      isUnRead: true,
      webUrl: dto.webUrl,
    });
  }
}
