/** Addresses of a note's exported mind-map files, by export format ("png", "jpeg", "pdf", "md", "docx"). */
export class MindMapCacheModel {
  readonly noteBackendId: string;
  readonly exportUrls: ReadonlyMap<string, string>;

  constructor(init: { noteBackendId?: string; exportUrls?: ReadonlyMap<string, string> } = {}) {
    this.noteBackendId = init.noteBackendId ?? '';
    this.exportUrls = new Map(init.exportUrls ?? []);
    Object.freeze(this);
  }

  toString(): string {
    return `MindMapCacheModel(noteBackendId: ${this.noteBackendId}, exportUrls: {${[...this.exportUrls].map(([k, v]) => `${k}: ${v}`).join(', ')}})`;
  }
}
