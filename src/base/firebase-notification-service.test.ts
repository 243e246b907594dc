/*
 * Runs `FirebaseNotificationService` against local doubles for messaging, notifications and in-app
 * messaging, with a real note store behind it. Pushes and taps are injected through the doubles,
 * and results are read back from what the notification double displayed, what the opener recorded
 * and which tokens were stored. Every test starts from a fresh service whose start-up has
 * completed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteStatus } from '../data/enums';
import { LocalInAppMessaging } from '../platform/in-app-messaging/in-app-messaging';
import { LocalPushMessaging } from '../platform/messaging/local-push-messaging';
import { FakeLocalNotificationPlatform } from '../platform/notifications/fake-local-notification-platform';
import type { HiveService } from '../services/hive/hive-service';
import { note, startStore } from '../services/hive/testing/store-fixture';
import { DataPayload, NotificationPayload } from '../services/notification-payload';
import { FirebaseNotificationService, pushCopyIdBase } from './firebase-notification-service';
import { RecordingNoteDetailOpener } from './note-detail-opener';

function notePayload(id: string, type: string, title = 'Cells'): NotificationPayload {
  return new NotificationPayload({
    title,
    body: 'Your AI note is now ready for review.',
    data: new DataPayload({ id, type, title }),
  });
}

describe('FirebaseNotificationService', () => {
  let hive: HiveService;
  let plugin: FakeLocalNotificationPlatform;
  let messaging: LocalPushMessaging;
  let inApp: LocalInAppMessaging;
  let opener: RecordingNoteDetailOpener;
  let tokens: string[];
  let service: FirebaseNotificationService;

  beforeEach(async () => {
    ({ hive } = await startStore());
    await hive.createOrUpdateNote('live-1', note('live-1', { title: 'Live note', noteStatus: NoteStatus.success }));
    // Put straight into the failed-note box, so the tap tests can tell whether the lookup reaches
    // beyond the live notes.
    await hive.noteFailedBox.put('failed-1', note('failed-1', { title: 'Failed note', noteStatus: NoteStatus.error }));
    plugin = new FakeLocalNotificationPlatform();
    messaging = new LocalPushMessaging();
    inApp = new LocalInAppMessaging();
    opener = new RecordingNoteDetailOpener();
    tokens = [];
    service = new FirebaseNotificationService({
      messaging,
      notifications: plugin,
      inAppMessaging: inApp,
      // Stands in for the local service with the one method needed here; the tokens land in the
      // array that the setup renews for each test.
      localService: () => ({
        setFcmToken: async (t: string) => {
          tokens.push(t);
        },
      }),
      store: () => hive,
      opener: () => opener,
      isTablet: () => true,
    });
    // Start-up is asynchronous. Without this wait a test could look at channels and handlers
    // before they are in place.
    await service.initialized;
  });

  it('starts with the push copy channel, the in-app settings and the background handler', async () => {
    // Only the push copy channel exists after start-up; the channel for note notifications shows
    // up once one of them has been displayed.
    expect([...plugin.channels.values()]).toEqual([
      { id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'high' },
    ]);
    // The plugin is initialised twice, and the order of the icons is part of the expectation.
    expect(plugin.initializations.map((i) => i.smallIcon)).toEqual(['icon_app_transparent', 'icon_app']);
    expect([inApp.messagesSuppressed, inApp.automaticDataCollectionEnabled]).toEqual([false, true]);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(messaging.backgroundHandler).toBeTypeOf('function');
    expect(await service.getFirebaseToken()).toBeNull();
  });

  it('shows note notifications on their channel with id 0, so only the last stays visible', async () => {
    await service.showLocalNotification(notePayload('live-1', 'success_note', 'First'));
    await service.showLocalNotification(notePayload('live-1', 'success_note', 'Second'));
    expect(plugin.channels.get('your_channel_id')).toEqual({
      id: 'your_channel_id',
      name: 'Your Channel Name',
      description: 'Your Channel Description',
      importance: 'max',
    });
    // Both notifications use id 0, so the second replaces the first instead of stacking beside it.
    expect([...plugin.visible.keys()]).toEqual([0]);
    const shown = plugin.visible.get(0);
    expect([shown?.title, shown?.channelId]).toEqual(['Second', 'your_channel_id']);
    expect(JSON.parse(shown?.payload ?? '')).toEqual(notePayload('live-1', 'success_note', 'Second').toJson());
  });

  it('ignores a failure to show a note notification', async () => {
    // Makes the next display attempt fail; the returned promise must still resolve, so callers
    // need no error handling of their own.
    plugin.failNextShow = new Error('refused');
    await expect(service.showLocalNotification(notePayload('live-1', 'success_note'))).resolves.toBeUndefined();
  });

  it.each([
    [
      'a push with a notification part is copied with its JSON as tap payload',
      { notification: { title: 'Hello', body: 'News' }, data: { type: 'promo', id: '7' } },
      1,
    ],
    ['a push with data only shows nothing', { data: { type: 'promo' } }, 0],
    ['a push with a non-text data value is dropped', { notification: { title: 'Hi' }, data: { id: 7 } }, 0],
  ])('%s', async (_name, message, count) => {
    // Delivery returns nothing to wait for, so the two awaits below give the handler's pending
    // promise steps a chance to run before the copies are counted.
    messaging.deliverForeground(message);
    await service.initialized;
    await Promise.resolve();
    // Filtering by channel counts push copies only, leaving out note notifications, which use
    // another channel.
    const copies = plugin.shown.filter((s) => s.channelId === 'high_importance_channel');
    expect(copies).toHaveLength(count);
    if (count === 1) {
      const copy = copies[0];
      expect(copy?.id).toBeGreaterThanOrEqual(pushCopyIdBase);
      // The upper bound is 2147483647, the largest signed 32-bit integer, which is the range
      // Android allows for a notification id.
      expect(copy?.id).toBeLessThanOrEqual(0x7fffffff);
      expect([copy?.title, copy?.body, copy?.smallIcon]).toEqual(['Hello', 'News', 'icon_app']);
      // The tap payload has a fixed shape: fields missing from the push data appear as null, and
      // the id stays the text '7'. In the last row of the table the numeric id 7 makes the whole
      // push be dropped, not just that field.
      expect(JSON.parse(copy?.payload ?? '')).toEqual({
        title: 'Hello',
        body: 'News',
        data: { id: '7', type: 'promo', title: null, content: null },
      });
    }
  });

  it.each([
    ['a "success_note" tap opens the live note', 'live-1', 'success_note', 'Live note'],
    ['an "error_note" tap finds a note moved to the failed-note box', 'failed-1', 'error_note', 'Failed note'],
    [
      'a "success_note" tap for a note moved to the failed-note box opens it',
      'failed-1',
      'success_note',
      'Failed note',
    ],
    ['a tap for a note no longer stored opens nothing', 'gone', 'success_note', null],
    ['a tap of another type opens nothing', 'live-1', 'promo', null],
  ])('%s', async (_name, id, type, openedTitle) => {
    await service.showLocalNotification(notePayload(id, type));
    plugin.tap(0);
    // Sends the same id and type down the second route, a tap on a push shown by the system. Both
    // routes must lead to the same note, hence two identical entries in the expected list, or none
    // at all.
    messaging.deliverOpened({ notification: { title: 'x' }, data: { id, type } });
    await Promise.resolve();
    const expected =
      openedTitle === null
        ? []
        : [
            [openedTitle, false, true],
            [openedTitle, false, true],
          ];
    // The false is the community flag; the true comes from the `isTablet` function given in the
    // setup.
    expect(opener.opened.map((r) => [r.note.title, r.isCommunity, r.isTablet])).toEqual(expected);
  });

  // The first text fails to parse, the second is valid JSON without the data part. Neither may
  // throw out of the tap handler or open a note.
  it('ignores a tap payload that is not a payload', () => {
    plugin.tapPayload('not json');
    plugin.tapPayload('{"title":"no data"}');
    expect(opener.opened).toEqual([]);
  });

  it('stores each new push token under the preference key', () => {
    messaging.refreshToken('token-a');
    messaging.refreshToken('token-b');
    expect(tokens).toEqual(['token-a', 'token-b']);
  });

  it('asks the messaging service for permission', async () => {
    await service.requestPermission();
    expect(messaging.permissionRequests).toBe(1);
  });
});
