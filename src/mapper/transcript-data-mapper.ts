/*
 * Turns a TranscriptDto into a TranscriptModel by copying four fields one to one, adding no
 * defaults, checks or conversions.
 */
import { TranscriptModel } from '../data/transcript-model';
import type { TranscriptDto } from '../models/transcript-dto';
import type { BaseDataMapper } from './base-data-mapper';

export class TranscriptDataMapper implements BaseDataMapper<TranscriptDto, TranscriptModel> {
  mapToEntity(dto: TranscriptDto): TranscriptModel {
    return new TranscriptModel({ text: dto.text, start: dto.start, duration: dto.duration, speaker: dto.speaker });
  }
}
