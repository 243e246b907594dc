/*
 * Describes a narration voice as a frozen value, mapped between camel case fields and snake case
 * wire keys. `NoteDto` holds a list of these and uses `fromJson` and `toJson` for its items.
 */
import { dequal } from 'dequal';
import { debugText, type JsonObject, JsonReader } from './json-read';

export interface VoiceDtoFields {
  voiceId: string;
  voiceName: string;
  voiceGender: string;
  previewUrl: string;
  isCaptionSupport: boolean;
  voiceLanguage: string;
  displayLanguage: string;
}

/** A narration voice offered for short clips. */
export class VoiceDto implements VoiceDtoFields {
  readonly voiceId: string;
  readonly voiceName: string;
  readonly voiceGender: string;
  readonly previewUrl: string;
  readonly isCaptionSupport: boolean;
  readonly voiceLanguage: string;
  readonly displayLanguage: string;

  constructor(init: Partial<VoiceDtoFields> = {}) {
    this.voiceId = init.voiceId ?? '';
    this.voiceName = init.voiceName ?? '';
    this.voiceGender = init.voiceGender ?? '';
    this.previewUrl = init.previewUrl ?? '';
    // Captions count as supported unless told otherwise, unlike the flags in `NoteDto`, which
    // default to false. `??` matters here: with `||` a given false would turn into true.
    this.isCaptionSupport = init.isCaptionSupport ?? true;
    this.voiceLanguage = init.voiceLanguage ?? '';
    this.displayLanguage = init.displayLanguage ?? '';
    Object.freeze(this);
  }

  /**
   * The default of true for "is_caption_supported" repeats the constructor's, so a voice decoded
   * without that member matches one built without it. Keep the two in step. The wire key also ends
   * in "supported" while the field ends in "Support".
   */
  static fromJson(json: JsonObject): VoiceDto {
    const r = new JsonReader('VoiceDto', json);
    return new VoiceDto({
      voiceId: r.string('voice_id'),
      voiceName: r.string('voice_name'),
      voiceGender: r.string('voice_gender'),
      previewUrl: r.string('preview_url'),
      isCaptionSupport: r.bool('is_caption_supported', true),
      voiceLanguage: r.string('voice_language'),
      displayLanguage: r.string('display_language'),
    });
  }

  toJson(): JsonObject {
    return {
      voice_id: this.voiceId,
      voice_name: this.voiceName,
      voice_gender: this.voiceGender,
      preview_url: this.previewUrl,
      is_caption_supported: this.isCaptionSupport,
      voice_language: this.voiceLanguage,
      display_language: this.displayLanguage,
    };
  }

  /**
   * Voices with the same `voiceId` are still unequal when another field differs, such as the
   * preview address.
   */
  equals(other: unknown): boolean {
    return other instanceof VoiceDto && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return debugText('VoiceDto', { ...this });
  }
}
