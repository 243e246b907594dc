import { S } from '../generated/l10n';

/**
 * The user-visible texts of the record and store layer, each read in the current language when asked for.
 * Kept in one place so the layer has a single seam onto the message accessors.
 */
export const recordTexts = {
  get saving_recording(): string {
    return S.current.saving_recording;
  },
  get uploading_to_server(): string {
    return S.current.uploading_to_server;
  },
  get transcribing(): string {
    return S.current.transcribing;
  },
  get generating_ai_note(): string {
    return S.current.generating_ai_note;
  },
  get extracting_text_from_document(): string {
    return S.current.extracting_text_from_document;
  },
  get processing_content(): string {
    return S.current.processing_content;
  },
  get add_folder(): string {
    return S.current.add_folder;
  },
};
