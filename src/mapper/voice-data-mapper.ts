/*
 * Builds a VoiceModel from a VoiceDto by copying seven fields under unchanged names; a field added
 * to both types stays behind until it is listed here too.
 */
import { VoiceModel } from '../data/voice-model';
import type { VoiceDto } from '../models/voice-dto';
import type { BaseDataMapper } from './base-data-mapper';

export class VoiceDataMapper implements BaseDataMapper<VoiceDto, VoiceModel> {
  mapToEntity(dto: VoiceDto): VoiceModel {
    return new VoiceModel({
      voiceId: dto.voiceId,
      voiceName: dto.voiceName,
      voiceGender: dto.voiceGender,
      previewUrl: dto.previewUrl,
      isCaptionSupport: dto.isCaptionSupport,
      voiceLanguage: dto.voiceLanguage,
      displayLanguage: dto.displayLanguage,
    });
  }
}
