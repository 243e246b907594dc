/**
 * The user-visible texts of the record and store layer, each read in the current language when asked for.
 * Kept in one place so the layer has a single seam onto the message accessors.
 */
export const recordTexts = {
  get saving_recording(): string {
    return 'Saving recording to device';
  },
  get uploading_to_server(): string {
    return 'Uploading to secure server';
  },
  get transcribing(): string {
    return 'Transcribing with best AI';
  },
  get generating_ai_note(): string {
    return 'Generating AI note';
  },
  get extracting_text_from_document(): string {
    return 'Extracting text from document';
  },
  get processing_content(): string {
    return 'Processing content...';
  },
  get add_folder(): string {
    return 'Add Folder';
  },
};
