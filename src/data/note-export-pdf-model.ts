/** Address of a note's exported PDF. */
export class NoteExportPdfModel {
  readonly noteBackendId: string;
  readonly pdfUrl: string;

  /**
   * With no argument at all both texts are empty; the object is frozen, so a new address needs a
   * new object.
   */
  constructor(init: { noteBackendId?: string; pdfUrl?: string } = {}) {
    this.noteBackendId = init.noteBackendId ?? '';
    this.pdfUrl = init.pdfUrl ?? '';
    Object.freeze(this);
  }

  toString(): string {
    return `NoteExportPdfModel(noteBackendId: ${this.noteBackendId}, pdfUrl: ${this.pdfUrl})`;
  }
}
