/*
 * Maps a quiz question in two stages: from the backend record to the stored model, and from there
 * to the view the quiz screen works with. The extended mapper inherits the first stage and adds
 * the second.
 */
import { QuizModel } from '../data/quiz-model';
import type { TranscriptModel } from '../data/transcript-model';
import type { QuizDetailDto } from '../models/quiz-detail-dto';
import type { BaseDataMapper } from './base-data-mapper';
import { TranscriptDataMapper } from './transcript-data-mapper';

export class QuizDataMapper implements BaseDataMapper<QuizDetailDto, QuizModel> {
  mapToEntity(dto: QuizDetailDto): QuizModel {
    const transcripts = new TranscriptDataMapper();
    return new QuizModel({
      question: dto.question,
      answers: dto.answers,
      correctIndex: dto.correctIndex,
      transcriptJson: dto.transcriptJson.map((t) => transcripts.mapToEntity(t)),
    });
  }
}

/** The quiz screen's view of one question, before it is answered. */
export interface QuizModelViewInit {
  question: string;
  answers: readonly string[];
  correctIndex: number;
  /**
   * -1 while nothing is chosen, since 0 would already mean the first answer.
   */
  answerChosenIndex: number;
  isAnswered: boolean;
  transcriptJson: readonly TranscriptModel[];
}

/**
 * A caller that picks another View type should pass makeView too: the default only casts the plain
 * record, which creates no instance of a view class.
 */
export class QuizDataMapperExtended<View = QuizModelViewInit> extends QuizDataMapper {
  /** Builds the view record; the quiz screen passes its own view constructor. */
  constructor(private readonly makeView: (init: QuizModelViewInit) => View = (init) => init as View) {
    super();
  }

  /**
   * The answers and transcript arrays are handed to makeView uncopied, so the view record shares
   * them with the model.
   */
  mapForModelHiveToViewModel(model: QuizModel): View {
    return this.makeView({
      question: model.question,
      answers: model.answers,
      correctIndex: model.correctIndex,
      answerChosenIndex: -1,
      isAnswered: false,
      transcriptJson: model.transcriptJson,
    });
  }
}
