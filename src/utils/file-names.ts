import { v4 as uuidv4 } from 'uuid';

export const uploadFilePrefix = 'zerla_audio_record_';

/** A new random version-4 UUID in its usual text form. */
export function generateUniqueId(): string {
  return uuidv4();
}

/**
 * The name a file is uploaded under: its own name when it already starts with "zerla_audio_record_", else that
 * prefix, a new UUID and the name's extension (from its last dot, dot included; none without a dot).
 */
export function getFileNameFromPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name.startsWith(uploadFilePrefix)) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? '' : name.slice(dot);
  return `${uploadFilePrefix}${generateUniqueId()}${extension}`;
}
