import { messageTable } from '../../utils/intl/message-catalogue';
import type { LocaleEntry } from './messages_en';

/** Hebrew texts in ascending key order (UTF-16 code units); a key without an entry shows its English text. */
const hebrewEntries: readonly LocaleEntry[] = [];

/** The Hebrew table, built on the first call. */
export const messages = messageTable('he', hebrewEntries);
