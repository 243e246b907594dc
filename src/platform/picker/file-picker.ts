import { token } from '../../base/locator';
import type { PickedFile } from './picked-file';

/** The system's file chooser: one file of any type. */
export interface FilePicker {
  /**
   * Opens the chooser; gives the file, or null when the user cancelled or the chooser failed. In browsers it must be
   * called within the tap itself, before any await, or the browser refuses to open the chooser.
   */
  pickFile(): Promise<PickedFile | null>;
}

export const filePickerToken = token<FilePicker>('FilePicker');
