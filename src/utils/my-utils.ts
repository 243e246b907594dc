import { convertToTimestamp, formatDateTime, formatDateTimeV2 } from './date-format';
import { formatDuration, formatDurationFromSeconds } from './duration';
import { generateUniqueId, getFileNameFromPath } from './file-names';
import { processMarkdownText } from './markdown-text';
import { createTextFile } from './text-file';

/** The shared date, duration, id, file-name and text operations under their one namespace. */
export const MyUtils = {
  formatDateTime,
  formatDateTimeV2,
  convertToTimestamp,
  formatDuration,
  formatDurationFromSeconds,
  generateUniqueId,
  getFileNameFromPath,
  createTextFile,
  processMarkdownText,
} as const;
