import { messageTable } from '../../utils/intl/message-catalogue';
import type { LocaleEntry } from './messages_en';

/** Spanish texts in ascending key order (UTF-16 code units); a key without an entry shows its English text. */
const spanishEntries: readonly LocaleEntry[] = [];

/** The Spanish table, built on the first call. */
export const messages = messageTable('es', spanishEntries);
