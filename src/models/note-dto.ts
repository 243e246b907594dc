/*
 * Holds a note as an immutable value and converts it to and from the backend's JSON. Incoming JSON
 * goes through `fromJson`, which reads each member under its wire key and hands the results to the
 * constructor; the constructor fills gaps with defaults and freezes the result. `toJson` is the
 * reverse path, and `equals` is built on it, so two notes are equal when their JSON forms match.
 * Quiz questions, flash cards, transcript segments and voices are nested values that decode and
 * encode themselves.
 */
import { dequal } from 'dequal';
import { FlashCarDetailDto } from './flash-car-detail-dto';
import { debugText, type JsonObject, JsonReader } from './json-read';
import { QuizDetailDto } from './quiz-detail-dto';
import { TranscriptDto } from './transcript-dto';
import { VoiceDto } from './voice-dto';

/**
 * The field set shared by the class and its constructor argument. A new field has to be added
 * here, in the class, in the constructor and in both JSON methods; `equals` then picks it up from
 * `toJson`, and `toString` from the instance's own fields.
 */
export interface NoteDtoFields {
  noteId: string;
  userId: string;
  title: string;
  subTitle: string;
  hashtags: readonly string[];
  summary: string;
  transcript: string;
  type: string;
  youtubeUrl: string;
  youtubeId: string;
  quiz: readonly QuizDetailDto[];
  flashCards: readonly FlashCarDetailDto[];
  userName: string;
  views: string;
  transcriptJson: readonly TranscriptDto[];
  audioUrl: string;
  folderId: string;
  mindMap: string;
  createdAt: string;
  duration: number;
  documentUrl: string;
  isFeedbackSubmitted: boolean;
  isInsufficientContent: boolean;
  clipDurations: readonly number[];
  voices: readonly VoiceDto[];
  webUrl: string;
}

/** The backend's note record. `new NoteDto()` is the empty backend note that new notes start from. */
export class NoteDto implements NoteDtoFields {
  readonly noteId: string;
  readonly userId: string;
  readonly title: string;
  readonly subTitle: string;
  readonly hashtags: readonly string[];
  readonly summary: string;
  readonly transcript: string;
  readonly type: string;
  readonly youtubeUrl: string;
  readonly youtubeId: string;
  readonly quiz: readonly QuizDetailDto[];
  readonly flashCards: readonly FlashCarDetailDto[];
  readonly userName: string;
  readonly views: string;
  readonly transcriptJson: readonly TranscriptDto[];
  readonly audioUrl: string;
  readonly folderId: string;
  readonly mindMap: string;
  readonly createdAt: string;
  readonly duration: number;
  readonly documentUrl: string;
  readonly isFeedbackSubmitted: boolean;
  readonly isInsufficientContent: boolean;
  readonly clipDurations: readonly number[];
  readonly voices: readonly VoiceDto[];
  readonly webUrl: string;

  /**
   * Takes any subset of the fields. Defaults are applied with `??`, so just null and undefined are
   * replaced: a given duration of 0 or a given false stays as it is, and `new NoteDto({ title: 'A'
   * })` has title 'A', empty texts and lists, duration 0 and both flags false.
   */
  constructor(init: Partial<NoteDtoFields> = {}) {
    this.noteId = init.noteId ?? '';
    this.userId = init.userId ?? '';
    this.title = init.title ?? '';
    this.subTitle = init.subTitle ?? '';
    // The list is copied before it is frozen, because freezing the caller's own array would make
    // later pushes by the caller throw. The copy also keeps such pushes out of this note. The
    // freeze covers the array itself, not the items in it.
    this.hashtags = Object.freeze([...(init.hashtags ?? [])]);
    this.summary = init.summary ?? '';
    this.transcript = init.transcript ?? '';
    this.type = init.type ?? '';
    this.youtubeUrl = init.youtubeUrl ?? '';
    this.youtubeId = init.youtubeId ?? '';
    this.quiz = Object.freeze([...(init.quiz ?? [])]);
    this.flashCards = Object.freeze([...(init.flashCards ?? [])]);
    this.userName = init.userName ?? '';
    this.views = init.views ?? '';
    this.transcriptJson = Object.freeze([...(init.transcriptJson ?? [])]);
    this.audioUrl = init.audioUrl ?? '';
    this.folderId = init.folderId ?? '';
    this.mindMap = init.mindMap ?? '';
    this.createdAt = init.createdAt ?? '';
    this.duration = init.duration ?? 0;
    this.documentUrl = init.documentUrl ?? '';
    this.isFeedbackSubmitted = init.isFeedbackSubmitted ?? false;
    this.isInsufficientContent = init.isInsufficientContent ?? false;
    this.clipDurations = Object.freeze([...(init.clipDurations ?? [])]);
    this.voices = Object.freeze([...(init.voices ?? [])]);
    this.webUrl = init.webUrl ?? '';
    // Has to stay last: module code is strict, so assigning a field after the freeze would throw a
    // TypeError.
    Object.freeze(this);
  }

  /**
   * The wire keys don't follow one pattern: `userId` is read from "user", `mindMap` from
   * "mindmap", and "createdAt" is camel case among snake case keys. Changing a key here needs the
   * same change in `toJson`, or a written note no longer reads back. The reads run before the
   * constructor, so a read that throws leaves no half-built note.
   */
  static fromJson(json: JsonObject): NoteDto {
    const r = new JsonReader('NoteDto', json);
    return new NoteDto({
      noteId: r.string('note_id'),
      userId: r.string('user'),
      title: r.string('title'),
      subTitle: r.string('sub_title'),
      hashtags: r.stringList('hashtags'),
      summary: r.string('summary'),
      transcript: r.string('transcript'),
      type: r.string('type'),
      youtubeUrl: r.string('youtube_url'),
      youtubeId: r.string('youtube_id'),
      quiz: r.objectList('quiz', QuizDetailDto.fromJson),
      flashCards: r.objectList('flashcards', FlashCarDetailDto.fromJson),
      userName: r.string('user_name'),
      views: r.string('views'),
      transcriptJson: r.objectList('transcript_json', TranscriptDto.fromJson),
      audioUrl: r.string('audio_url'),
      folderId: r.string('folder_id'),
      mindMap: r.string('mindmap'),
      createdAt: r.string('createdAt'),
      duration: r.real('duration'),
      documentUrl: r.string('document_url'),
      isFeedbackSubmitted: r.bool('is_feedback_submitted', false),
      isInsufficientContent: r.bool('is_insufficient_content', false),
      clipDurations: r.intList('clip_durations'),
      voices: r.objectList('voices', VoiceDto.fromJson),
      webUrl: r.string('web_url'),
    });
  }

  /**
   * Lists are written as new arrays and nested values as their own JSON, so a caller may change
   * the returned lists without hitting the frozen ones in the note.
   */
  toJson(): JsonObject {
    return {
      note_id: this.noteId,
      user: this.userId,
      title: this.title,
      sub_title: this.subTitle,
      hashtags: [...this.hashtags],
      summary: this.summary,
      transcript: this.transcript,
      type: this.type,
      youtube_url: this.youtubeUrl,
      youtube_id: this.youtubeId,
      quiz: this.quiz.map((q) => q.toJson()),
      flashcards: this.flashCards.map((f) => f.toJson()),
      user_name: this.userName,
      views: this.views,
      transcript_json: this.transcriptJson.map((t) => t.toJson()),
      audio_url: this.audioUrl,
      folder_id: this.folderId,
      mindmap: this.mindMap,
      createdAt: this.createdAt,
      duration: this.duration,
      document_url: this.documentUrl,
      is_feedback_submitted: this.isFeedbackSubmitted,
      is_insufficient_content: this.isInsufficientContent,
      clip_durations: [...this.clipDurations],
      voices: this.voices.map((v) => v.toJson()),
      web_url: this.webUrl,
    };
  }

  /**
   * A deep comparison in which list order counts: hashtags ['a', 'b'] and ['b', 'a'] make two
   * notes unequal. The `instanceof` test comes first, so null or a plain object with the same
   * fields gives false and never reaches `toJson`.
   */
  equals(other: unknown): boolean {
    return other instanceof NoteDto && dequal(this.toJson(), other.toJson());
  }

  /**
   * The spread copies the instance's fields into a plain object, so new fields show up in the text
   * without a change here.
   */
  toString(): string {
    return debugText('NoteDto', { ...this });
  }
}
