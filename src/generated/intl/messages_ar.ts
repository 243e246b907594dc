import { messageTable } from '../../utils/intl/message-catalogue';
import type { LocaleEntry } from './messages_en';

/** Arabic texts in ascending key order (UTF-16 code units); a key without an entry shows its English text. */
const arabicEntries: readonly LocaleEntry[] = [];

/** The Arabic table, built on the first call. */
export const messages = messageTable('ar', arabicEntries);
