/**
 * Describes a narration voice as an immutable value object. The constructor fills each omitted
 * field with a default, so `new VoiceModel()` is valid and no field is ever undefined.
 */
export interface VoiceModelFields {
  voiceId: string;
  voiceName: string;
  voiceGender: string;
  previewUrl: string;
  isCaptionSupport: boolean;
  voiceLanguage: string;
  displayLanguage: string;
}

/** A narration voice for short clips; stored only inside a note. */
export class VoiceModel implements VoiceModelFields {
  readonly voiceId: string;
  readonly voiceName: string;
  readonly voiceGender: string;
  readonly previewUrl: string;
  readonly isCaptionSupport: boolean;
  readonly voiceLanguage: string;
  readonly displayLanguage: string;

  constructor(init: Partial<VoiceModelFields> = {}) {
    this.voiceId = init.voiceId ?? '';
    this.voiceName = init.voiceName ?? '';
    this.voiceGender = init.voiceGender ?? '';
    this.previewUrl = init.previewUrl ?? '';
    // Captions count as supported unless the caller passes false; `??` keeps an explicit false,
    // which `||` would turn into true.
    this.isCaptionSupport = init.isCaptionSupport ?? true;
    this.voiceLanguage = init.voiceLanguage ?? '';
    this.displayLanguage = init.displayLanguage ?? '';
    // Freezing enforces at run time what `readonly` only checks at compile time.
    Object.freeze(this);
  }

  toString(): string {
    return `VoiceModel(voiceId: ${this.voiceId}, voiceName: ${this.voiceName}, voiceGender: ${this.voiceGender}, previewUrl: ${this.previewUrl}, isCaptionSupport: ${this.isCaptionSupport}, voiceLanguage: ${this.voiceLanguage}, displayLanguage: ${this.displayLanguage})`;
  }
}
