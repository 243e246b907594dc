import { messageTable } from '../../utils/intl/message-catalogue';
import type { LocaleEntry } from './messages_en';

/** Vietnamese texts in ascending key order (UTF-16 code units); a key without an entry shows its English text. */
const vietnameseEntries: readonly LocaleEntry[] = [];

/** The Vietnamese table, built on the first call. */
export const messages = messageTable('vi', vietnameseEntries);
