/*
 * Opens the browser's file chooser through a temporary input element and wraps the chosen file as
 * a `PickedFile`. A change, a cancel and a click that throws all end in `finish`, which removes
 * the element and settles the promise.
 */
import type { FileStore } from '../files/file-store';
import { getDocumentsStore } from '../files/platform-file-stores';
import type { FilePicker } from './file-picker';
import { BlobPickedFile, type PickedFile } from './picked-file';

/** A hidden `<input type="file">`, clicked within the tap; its `cancel` event is a cancelled pick. */
export class WebFilePicker implements FilePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly documents: () => Promise<FileStore> = getDocumentsStore,
  ) {}

  pickFile(): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-picker-input');
    this.doc.body.appendChild(input);
    // The executor runs synchronously, so the click below still happens within the caller's tap;
    // the listeners are attached before it.
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (result: PickedFile | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : new BlobPickedFile(file.name, file, this.documents));
      });
      input.addEventListener('cancel', () => finish(null));
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  }
}
