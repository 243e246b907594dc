/*
 * Turns a backend flash card into a stored one: question and answer are carried over, and
 * transcript segments go through their own mapper one by one, keeping their order.
 */
import { FlashCardModel } from '../data/flash-card-model';
import type { FlashCarDetailDto } from '../models/flash-car-detail-dto';
import type { BaseDataMapper } from './base-data-mapper';
import { TranscriptDataMapper } from './transcript-data-mapper';

export class FlashCardDataMapper implements BaseDataMapper<FlashCarDetailDto, FlashCardModel> {
  mapToEntity(dto: FlashCarDetailDto): FlashCardModel {
    const transcripts = new TranscriptDataMapper();
    return new FlashCardModel({
      question: dto.question,
      answer: dto.answer,
      transcriptJson: dto.transcriptJson.map((t) => transcripts.mapToEntity(t)),
    });
  }
}
