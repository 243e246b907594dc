// Test access to the reminder schedule and the stores an account leaves; spread into the development probe.
import { g } from '../../../base/locator';
import { localNotificationPlatformToken } from '../../../platform/notifications/local-notification-platform';
import { WebLocalNotificationPlatform } from '../../../platform/notifications/web-local-notification-platform';
import { HiveService } from '../../../services/hive/hive-service';

export const settingProbe = {
  /** The browser scheduler's armed reminders: id, title and the next moment as an ISO text. */
  armedReminders(): { id: number; at: string | null }[] {
    const platform = g.get(localNotificationPlatformToken);
    if (!(platform instanceof WebLocalNotificationPlatform)) return [];
    const scheduler = platform.reminders;
    return scheduler.armedIds
      .sort((a, b) => a - b)
      .map((id) => ({ id, at: scheduler.nextOccurrence(id)?.toISOString() ?? null }));
  },
  /** Entries of the five store boxes, by name; -1 for a box that is not open. */
  storeBoxSizes(): Record<string, number> {
    const hive = HiveService.instance;
    const size = (read: () => { length: number }) => {
      try {
        return read().length;
      } catch {
        return -1;
      }
    };
    return {
      noteBoxV2: size(() => hive.noteBox),
      noteFailedBox: size(() => hive.noteFailedBox),
      noteBox: size(() => hive.noteBoxOld),
      folderBox: size(() => hive.folderBox),
      reminderBox: size(() => hive.reminderBox),
    };
  },
};
