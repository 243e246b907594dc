import { S } from '../../../../generated/l10n';

/** The All Notes filter values; the index is `HomeState.selectedFilterIndex`. */
export const FilterType = {
  all: 'all',
  record: 'record',
  uploadAudio: 'uploadAudio',
  youtube: 'youtube',
  webLink: 'webLink',
  document: 'document',
} as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

export const filterTypeMembers: readonly FilterType[] = Object.freeze([
  'all',
  'record',
  'uploadAudio',
  'youtube',
  'webLink',
  'document',
]);

/** The `NoteModel.type` text each member stands for. */
export const filterTypeNoteType: Readonly<Record<FilterType, string>> = Object.freeze({
  all: 'all',
  record: 'audio',
  uploadAudio: 'audio_file',
  youtube: 'youtube_url',
  webLink: 'website',
  document: 'document',
});

/** The member's label in the current language. */
export function filterTypeLabel(type: FilterType): string {
  switch (type) {
    case 'all':
      return S.current.all;
    case 'record':
      return S.current.record;
    case 'uploadAudio':
      return S.current.audio;
    case 'youtube':
      return S.current.youtube;
    case 'webLink':
      return S.current.web_link;
    case 'document':
      return S.current.document_tab;
  }
}

/** The first member whose note-type text matches, or undefined. */
export function filterTypeOfNote(noteType: string): FilterType | undefined {
  return filterTypeMembers.find((member) => filterTypeNoteType[member] === noteType);
}

/** The sort orders' labels, by `HomeState.selectedSortIndex`. */
export function sortLabels(): string[] {
  return [S.current.newest_first, S.current.oldest_first, S.current.a_to_z, S.current.z_to_a];
}
