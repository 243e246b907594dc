import { NoteType } from '../../../../data/enums';
import { S } from '../../../../generated/l10n';

/** One note-creation source. */
export interface ItemFeature {
  readonly noteType: NoteType;
  readonly title: string;
  readonly icon: string;
}

let features: readonly ItemFeature[] | undefined;

/** The creation sources, built once per run with the texts of the language current at first use. */
export function listFeature(): readonly ItemFeature[] {
  features ??= Object.freeze([
    { noteType: NoteType.recordAudio, title: S.current.record_audio, icon: 'assets/icons/ic_home_record_audio.svg' },
    { noteType: NoteType.youtube, title: S.current.youtube_video, icon: 'assets/icons/ic_home_youtube.svg' },
    { noteType: NoteType.website, title: S.current.web_link, icon: 'assets/icons/ic_home_youtube.svg' },
    {
      noteType: NoteType.uploadAudio,
      title: S.current.upload_audio_file,
      icon: 'assets/icons/ic_home_upload_audio.svg',
    },
    { noteType: NoteType.document, title: S.current.document, icon: 'assets/icons/ic_home_document.svg' },
  ]);
  return features;
}
