import type { NoteModel } from '../../../../data/note-model';
import { S } from '../../../../generated/l10n';
import { formatDuration } from '../../../../utils/duration';
import { filterTypeOfNote } from './filter-type';

/** The date, and from one second on " · " and the duration. */
export function dateTimeAndDurationText(note: Pick<NoteModel, 'subTitle' | 'duration'>): string {
  return note.duration >= 1 ? `${note.subTitle} · ${formatDuration(note.duration)}` : note.subTitle;
}

/** The type tag: "Youtube" for "all" and for any type no filter names. */
export function typeOfNoteText(type: string): string {
  switch (filterTypeOfNote(type)) {
    case 'webLink':
      return S.current.web_link;
    case 'record':
      return S.current.record;
    case 'uploadAudio':
      return S.current.audio;
    case 'document':
      return S.current.document_tab;
    default:
      return S.current.youtube;
  }
}

export const folderTagLimit = 20;

/** The folder tag: at most 20 UTF-16 units and "...", never splitting a surrogate pair. */
export function folderTagText(folderName: string): string {
  if (folderName.length <= folderTagLimit) return folderName;
  let cut = folderTagLimit;
  const last = folderName.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut--;
  return `${folderName.slice(0, cut)}...`;
}

export const defaultFolderTagColor = 0xffaed5ff;

/** The folder tag's colour: a stored ARGB integer (decimal, or hexadecimal after "0x"), else light blue. */
export function folderTagColor(folderColor: string): number {
  const text = folderColor.trim();
  let value: number;
  if (/^0x[0-9a-f]{1,8}$/i.test(text)) value = Number.parseInt(text.slice(2), 16);
  else if (/^\d{1,10}$/.test(text)) value = Number(text);
  else return defaultFolderTagColor;
  return value <= 0xffffffff ? value : defaultFolderTagColor;
}
