export interface TranscriptModelFields {
  text: string;
  start: number;
  duration: number;
  speaker: string;
}

/** One transcript segment; times in seconds. */
export class TranscriptModel implements TranscriptModelFields {
  readonly text: string;
  readonly start: number;
  readonly duration: number;
  readonly speaker: string;

  constructor(init: TranscriptModelFields) {
    this.text = init.text;
    this.start = init.start;
    this.duration = init.duration;
    this.speaker = init.speaker;
    Object.freeze(this);
  }

  /** The JSON form sent to the backend when a changed transcript is saved. */
  toJson(): { text: string; start: number; duration: number; speaker: string } {
    return { text: this.text, start: this.start, duration: this.duration, speaker: this.speaker };
  }

  toString(): string {
    return `TranscriptModel(text: ${this.text}, start: ${this.start}, duration: ${this.duration}, speaker: ${this.speaker})`;
  }
}

/** Seconds as hh:mm:ss, rounded to whole seconds (halves away from zero); hours may take more than two digits. */
export function formatTranscriptTime(seconds: number): string {
  const t = Math.sign(seconds) * Math.round(Math.abs(seconds));
  const hours = Math.floor(t / 3600);
  const minutes = Math.floor((t - hours * 3600) / 60);
  const secs = Math.floor(((t % 60) + 60) % 60);
  return [hours, minutes, secs].map((n) => String(n).padStart(2, '0')).join(':');
}

/** One "hh:mm:ss: text" line per segment, joined by line feeds; used to share a transcript as text. */
export function buildConversationString(segments: readonly TranscriptModel[]): string {
  return segments.map((s) => `${formatTranscriptTime(s.start)}: ${s.text}`).join('\n');
}

export const TranscriptModelUtils = { buildConversationString };
